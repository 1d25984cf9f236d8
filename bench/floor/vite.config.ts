import { resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { ionicTreeshake } from "../../build/ionicTreeshake.ts";
import { precompress } from "../../build/precompress.ts";

// The benchmark's floor pages, built by the same tooling as the app, served beside it.
export default defineConfig({
  root: resolve(import.meta.dirname),
  base: "/__bench/",
  plugins: [react(), precompress()],
  logLevel: "error",
  build: {
    outDir: resolve(import.meta.dirname, "../../dist/__bench"),
    target: "es2022",
    emptyOutDir: true,
    rollupOptions: {
      treeshake: ionicTreeshake,
      input: {
        list: resolve(import.meta.dirname, "list.html"),
        leads: resolve(import.meta.dirname, "leads.html"),
        leadSync: resolve(import.meta.dirname, "leadSync.html"),
        chart: resolve(import.meta.dirname, "chart.html"),
        signin: resolve(import.meta.dirname, "signin.html"),
        scanner: resolve(import.meta.dirname, "scanner.html"),
        json: resolve(import.meta.dirname, "json.html"),
        bare: resolve(import.meta.dirname, "bare.html"),
      },
    },
  },
});
