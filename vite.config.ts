import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { checkApiBase } from "./build/apiBase.ts";
import { contentSecurityPolicy } from "./build/csp.ts";
import { ionicTreeshake } from "./build/ionicTreeshake.ts";
import { precompress } from "./build/precompress.ts";
import { splitIcons } from "./build/splitIcons.ts";
import { startupFiles } from "./build/startupFiles.ts";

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

// The page's policy, for the backend this build talks to; the dev server may also use http.
function pagePolicy(mode: string, command: string): Plugin {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const policy = contentSecurityPolicy({
    apiBase: env.VITE_API_BASE || undefined,
    dev: command === "serve",
  });
  return {
    name: "page-policy",
    transformIndexHtml: (html) => html.replace("%APP_CSP%", policy),
  };
}

// The installable web app: its manifest, and a service worker that keeps the app's own files (the
// shell, every screen's code, the QR decoder) so that it opens and scans without a network. The
// backend's answers are never kept: only these files are cached, and no address under /public
// or /demo is answered from the cache.
const installable = VitePWA({
  injectRegister: false,
  registerType: "autoUpdate",
  manifest: {
    name: "Trade Show",
    short_name: "Trade Show",
    description: "Scan booths for points and book appointments with vendors.",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#448aff",
    theme_color: "#ff5722",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,svg,png,woff2,wasm}"],
    globIgnores: ["__bench/**"],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/public\//, /^\/demo\//, /^\/__bench\//],
    cleanupOutdatedCaches: true,
    // The first version takes over the page that installed it, so that it works offline at once.
    // A later version waits until every page of the old one has closed: an open page keeps the
    // files it started with, and never asks for a screen's code that the new version no longer has.
    clientsClaim: true,
    skipWaiting: false,
  },
});

const startup = startupFiles();

export default defineConfig(({ mode, command }) => ({
  plugins: [
    splitIcons(),
    startup.plugin,
    react(),
    requireSecureApiBase(mode),
    pagePolicy(mode, command),
    installable,
    precompress(),
  ],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 900,
    // A screen's code is fetched with the files it imports found as it is read, not listed ahead
    // in the first bundle: the list of every later screen's files cost the sign-in 1 KiB, and the
    // files come from the device (the Android app) or the service worker's cache. Stylesheets
    // are still fetched with their screen. The page itself lists the first bundle's imports, so
    // that they come with it instead of once it has been read.
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === "html" ? deps : []),
    },
    rollupOptions: {
      treeshake: ionicTreeshake,
      output: { codeSplitting: startup.codeSplitting },
    },
  },
  server: {
    host: "127.0.0.1",
    proxy: { "/public": "http://127.0.0.1:8080", "/demo": "http://127.0.0.1:8080" },
  },
}));
