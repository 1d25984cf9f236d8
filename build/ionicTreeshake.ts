// @ionic/react and @ionic/core register their elements on use; marking their modules free of
// side effects lets the bundler drop every component a page never renders. The app and the
// benchmark's floor pages are built with the same rule.
const sideEffectFree = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/]/;

export const ionicTreeshake = {
  moduleSideEffects: (id: string) => !sideEffectFree.test(id) || id.endsWith(".css"),
};
