// Builds the app, then runs the browser tests against the demo backend (started by Playwright).
import { spawnSync } from "node:child_process";
import { ensureChromium } from "./chromium.mjs";

process.env.CHROMIUM_PATH = ensureChromium();
const build = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
if (build.status !== 0) process.exit(build.status ?? 1);
const args = ["playwright", "test", ...process.argv.slice(2)];
const result = spawnSync("npx", args, { stdio: "inherit" });
process.exit(result.status ?? 1);
