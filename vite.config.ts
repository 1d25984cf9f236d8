import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { checkApiBase } from "./scripts/apiBase.ts";

// A production build must not talk to its backend in the clear.
function requireSecureApiBase(mode: string): Plugin {
  return {
    name: "require-secure-api-base",
    apply: "build",
    config() {
      const env = loadEnv(mode, process.cwd(), "VITE_");
      const problem = checkApiBase(env.VITE_API_BASE);
      if (problem) throw new Error(problem);
    },
  };
}

// @ionic/react and @ionic/core register their elements on use; marking their modules free of
// side effects lets the bundler drop every component the app never renders.
const sideEffectFree = /[\\/]node_modules[\\/]@ionic[\\/](react|core)[\\/]/;

export default defineConfig(({ mode }) => ({
  plugins: [react(), requireSecureApiBase(mode)],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id) || id.endsWith(".css"),
      },
    },
  },
  server: {
    host: "127.0.0.1",
    proxy: { "/public": "http://127.0.0.1:8080", "/demo": "http://127.0.0.1:8080" },
  },
}));
