import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

export default defineConfig({
  plugins: [react()],
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "build/**/*.test.ts",
      "bench/**/*.test.ts",
      "shared/**/*.test.ts",
    ],
    environment: "node",
    setupFiles: ["./src/test/setup.ts"],
    globalSetup: ["./server/testing/globalSetup.ts"],
    restoreMocks: true,
    // A busy machine compiles and renders a file's first case slowly.
    testTimeout: 30_000,
  },
});
