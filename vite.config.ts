import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { checkApiBase } from "./scripts/apiBase.ts";
import { contentSecurityPolicy } from "./scripts/csp.ts";
import { ionicTreeshake } from "./scripts/ionicTreeshake.ts";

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

export default defineConfig(({ mode, command }) => ({
  plugins: [react(), requireSecureApiBase(mode), pagePolicy(mode, command)],
  build: {
    outDir: "dist",
    target: "es2022",
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      treeshake: ionicTreeshake,
    },
  },
  server: {
    host: "127.0.0.1",
    proxy: { "/public": "http://127.0.0.1:8080", "/demo": "http://127.0.0.1:8080" },
  },
}));
