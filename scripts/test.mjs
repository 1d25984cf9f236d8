// The whole test run: typecheck, lint, unit and component tests, browser tests.
// Ends with one line totalling every runner: "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const report = ".tmp/reports";
rmSync(report, { recursive: true, force: true });
mkdirSync(report, { recursive: true });

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;

let passed = 0;
let failed = 0;
const step = (name, status) => {
  if (status === 0) passed += 1;
  else {
    failed += 1;
    console.error(`${name} failed`);
  }
};

step("typecheck", run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]));
step("lint", run("npx", ["biome", "check", "."]));

const unitStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}/unit.json`,
]);
try {
  const unit = JSON.parse(readFileSync(`${report}/unit.json`, "utf8"));
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + (unitStatus !== 0 && unit.numFailedTests === 0 ? 1 : 0);
} catch {
  failed += 1;
}

// Dates (and the days scans are counted on, and the times leads are exported with) must read the
// same whatever the device's time zone; St John's has an offset of half an hour.
for (const zone of ["UTC", "America/Los_Angeles", "Pacific/Kiritimati", "America/St_Johns"]) {
  const file = `${report}/dates-${zone.replace("/", "-")}.json`;
  const status = run(
    "npx",
    [
      "vitest",
      "run",
      "src/format",
      "src/screens/vendor/scans/scanChart.test.ts",
      "src/leads",
      "--reporter=dot",
      "--reporter=json",
      `--outputFile.json=${file}`,
    ],
    { TZ: zone },
  );
  try {
    const dates = JSON.parse(readFileSync(file, "utf8"));
    passed += dates.numPassedTests;
    failed += dates.numFailedTests + (status !== 0 && dates.numFailedTests === 0 ? 1 : 0);
  } catch {
    failed += 1;
  }
}

// scripts/e2e.mjs finds (or installs) Chromium itself.
const e2eStatus = run("node", ["scripts/e2e.mjs"], { E2E_JSON: `${report}/e2e.json` });
try {
  const e2e = JSON.parse(readFileSync(`${report}/e2e.json`, "utf8"));
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected + (e2eStatus !== 0 && e2e.stats.unexpected === 0 ? 1 : 0);
} catch {
  failed += 1;
}

const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${report}/summary.txt`, `${summary}\n`);
console.log(summary);
process.exit(failed === 0 ? 0 : 1);
