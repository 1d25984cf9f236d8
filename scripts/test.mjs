// The whole test run: typecheck, lint, unit and component tests, browser tests, and the date
// tests again in other time zones. The checks and the time-zone runs report on lines of their
// own; the last line counts test cases only, each once: "N passed, N failed". Any failure of a
// check, a run or a test fails the run.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";

const report = ".tmp/reports";
rmSync(report, { recursive: true, force: true });
mkdirSync(report, { recursive: true });

const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } }).status ?? 1;

const lines = [];
let broken = false;
let passed = 0;
let failed = 0;

/** Each failed test as "file › name", so that the closing lines say which failed. */
const failures = [];

const vitestFailures = (r) =>
  r.testResults.flatMap((file) => {
    const name = file.name.replace(`${process.cwd()}/`, "");
    const tests = file.assertionResults.filter((t) => t.status === "failed");
    // A file that fails to load fails no test of its own: name the file.
    if (tests.length === 0 && file.status === "failed") return [`${name} › did not run`];
    return tests.map((t) => `${name} › ${t.fullName}`);
  });

function playwrightFailures(r) {
  const out = [];
  const walk = (suite) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const project = t.projectName ? ` (${t.projectName})` : "";
        if (t.status === "unexpected") out.push(`e2e/${spec.file} › ${spec.title}${project}`);
      }
    }
    for (const child of suite.suites ?? []) walk(child);
  };
  for (const suite of r.suites ?? []) walk(suite);
  return out;
}

const check = (name, status) => {
  lines.push(`${name}: ${status === 0 ? "passed" : "failed"}`);
  if (status !== 0) broken = true;
};

/** Reads a runner's counts; a runner that ended badly without failing a test breaks the run. */
function counted(name, status, read) {
  try {
    const { ok, bad } = read();
    if (status !== 0 && bad === 0) {
      broken = true;
      lines.push(`${name}: the runner failed (status ${status})`);
    }
    return { ok, bad };
  } catch {
    broken = true;
    lines.push(`${name}: no report`);
    return { ok: 0, bad: 0 };
  }
}

check("typecheck", run("npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]));
check("lint", run("npx", ["biome", "check", "."]));

const unitStatus = run("npx", [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}/unit.json`,
]);
const unit = counted("unit and component tests", unitStatus, () => {
  const r = JSON.parse(readFileSync(`${report}/unit.json`, "utf8"));
  failures.push(...vitestFailures(r));
  return { ok: r.numPassedTests, bad: r.numFailedTests };
});
passed += unit.ok;
failed += unit.bad;
lines.push(`unit and component tests: ${unit.ok} passed, ${unit.bad} failed`);

// Dates (and the days scans are counted on, and the times leads are exported with) must read the
// same whatever the device's time zone; St John's has an offset of half an hour. These tests ran
// above already, so they count on their own lines only.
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
  const dates = counted(`dates in ${zone}`, status, () => {
    const r = JSON.parse(readFileSync(file, "utf8"));
    failures.push(...vitestFailures(r).map((f) => `${f} (TZ=${zone})`));
    return { ok: r.numPassedTests, bad: r.numFailedTests };
  });
  if (dates.bad > 0) broken = true;
  lines.push(`dates in ${zone}: ${dates.ok} passed, ${dates.bad} failed`);
}

// scripts/e2e.mjs finds (or installs) Chromium itself.
const e2eStatus = run("node", ["scripts/e2e.mjs"], { E2E_JSON: `${report}/e2e.json` });
const e2e = counted("browser tests", e2eStatus, () => {
  const r = JSON.parse(readFileSync(`${report}/e2e.json`, "utf8"));
  failures.push(...playwrightFailures(r));
  return { ok: r.stats.expected + r.stats.flaky, bad: r.stats.unexpected };
});
passed += e2e.ok;
failed += e2e.bad;
lines.push(`browser tests: ${e2e.ok} passed, ${e2e.bad} failed`);

for (const f of failures) lines.push(`failed: ${f}`);
const summary = `${passed} passed, ${failed} failed`;
writeFileSync(`${report}/summary.txt`, `${[...lines, summary].join("\n")}\n`);
console.log(`\n${lines.join("\n")}\n${summary}`);
process.exit(failed === 0 && !broken ? 0 : 1);
