import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { setupIonic } from "../ionic/basics.tsx";

// A busy machine loads a screen's lazy parts slowly: the findBy and waitFor queries wait for what
// a person would see for up to 10 s rather than 1.
configure({ asyncUtilTimeout: 10_000 });

// What jsdom lacks and Ionic or the carousel ask for.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
for (const name of ["ResizeObserver", "IntersectionObserver"] as const) {
  if (!(name in window))
    Object.defineProperty(window, name, { value: NoopObserver, writable: true });
}

setupIonic({ mode: "md" });
afterEach(() => {
  cleanup();
  // Overlays (dialogs, toasts) are appended outside the rendered tree.
  document.body.innerHTML = "";
});
