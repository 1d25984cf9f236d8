// npm run bench: runs the sections named on the command line (a section's name or its group's,
// e.g. `client signin`; BENCH_ONLY=vendor,json instead of them), every section when none is
// named. Each figure is printed beside a floor measured in the same run on the same machine, one
// line each: "name: value unit · floor value unit · ratio r", under its section's heading; then
// every target of the sections run, met or not. The figures go to bench/results/latest.json
// (each section's latest run) and its table, latest.md. Exits with 1 when a target is missed,
// a figure a target names is missing, or a section fails.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { sections } from "./allSections.ts";
import { figureLine, ratioText } from "./figures.ts";
import { bounds, type Judged, judgeRun, shown } from "./judge.ts";
import type { Figure, Section } from "./section.ts";
import { build, release, stopAll } from "./stage.ts";
import { targets } from "./targets.ts";

const RESULTS = "bench/results";

interface SectionResult {
  heading: string;
  ranAt: string;
  machine: string;
  figures: Figure[];
  targets: Judged[];
  error?: string;
}

const asked = (process.env.BENCH_ONLY?.split(",") ?? process.argv.slice(2))
  .map((s) => s.trim())
  .filter(Boolean);
const known = new Set(sections.flatMap((s) => [s.name, ...(s.group ? [s.group] : [])]));
const unknown = asked.filter((a) => !known.has(a));
if (unknown.length > 0) {
  console.error(
    `no such section: ${unknown.join(", ")} (sections and groups: ${[...known].join(", ")})`,
  );
  process.exit(2);
}
const chosen =
  asked.length === 0
    ? sections
    : sections.filter((s) => asked.includes(s.name) || (s.group && asked.includes(s.group)));
const everySection = chosen.length === sections.length;

function writeResults(ran: Record<string, SectionResult>) {
  mkdirSync(RESULTS, { recursive: true });
  const file = `${RESULTS}/latest.json`;
  const before = existsSync(file)
    ? (JSON.parse(readFileSync(file, "utf8")) as { sections: Record<string, SectionResult> })
    : { sections: {} };
  // Each section keeps its latest run; one that did not run now keeps its last.
  const all = { sections: { ...before.sections, ...ran } };
  writeFileSync(file, `${JSON.stringify(all, null, 2)}\n`);
  const md = [
    "# The bench's latest figures",
    "",
    "Written by `bench/run.ts` with `latest.json`: each section as of its latest run. How they are measured: [../README.md](../README.md).",
  ];
  for (const s of sections) {
    const r = all.sections[s.name];
    if (!r) continue;
    md.push("", `## ${s.name}`, "", `${r.heading}`, "", `Run ${r.ranAt} on ${r.machine}.`, "");
    if (r.error) md.push(`The section failed: ${r.error}`, "");
    md.push("| figure | value | floor | ratio | target |", "| --- | --- | --- | --- | --- |");
    for (const f of r.figures) {
      const d = f.digits ?? 1;
      const target = r.targets
        .filter((t) => t.figure === (f.key ?? f.name) || t.figure === f.name)
        .map((t) => `${t.of} ${bounds(t)}: ${t.verdict}`)
        .join("; ");
      const ratio = f.floor === undefined ? "" : ratioText(f.ratio ?? f.value / f.floor);
      md.push(
        `| ${f.name} | ${f.value.toFixed(d)} ${f.unit} | ${f.floor === undefined ? "" : `${f.floor.toFixed(d)} ${f.unit}`} | ${ratio}${f.spread ? ` ${f.spread}` : ""} | ${target} |`,
      );
    }
    for (const t of r.targets.filter((t) => t.verdict === "missing"))
      md.push(`| ${t.figure} | missing | | | ${t.of} ${bounds(t)}: missing |`);
  }
  writeFileSync(`${RESULTS}/latest.md`, `${md.join("\n")}\n`);
}

const machine = `${cpus().length} cores (${cpus()[0]?.model.trim() ?? "unknown"})`;
const ran: Record<string, SectionResult> = {};
let failed = false;
build();
try {
  for (const [i, section] of chosen.entries()) {
    const ranAt = new Date().toISOString();
    let figures: Figure[] = [];
    let error: string | undefined;
    try {
      figures = await section.run();
    } catch (e) {
      // The run goes on to the next section; this one's targets count as missing.
      error = e instanceof Error ? (e.stack ?? e.message) : String(e);
      failed = true;
      console.error(`\nThe ${section.name} section failed: ${error}`);
    }
    if (!error) console.log(`\n${section.heading}`);
    for (const f of figures) console.log(figureLine(f));
    ran[section.name] = {
      heading: section.heading,
      ranAt,
      machine,
      figures,
      targets: [],
      ...(error ? { error } : {}),
    };
    // A page kept for the next section is closed once no section next needs it.
    if (section.shares !== (chosen[i + 1] as Section | undefined)?.shares) await release();
  }
} finally {
  await stopAll();
}
const judged = judgeRun(
  Object.entries(ran).map(([name, r]) => ({ name, figures: r.figures })),
  everySection,
  targets,
);
for (const [name, r] of Object.entries(ran)) r.targets = judged.filter((t) => t.section === name);
// A run with the impossible target of BENCH_STRICT_TEST shows the exit only: its figures stay out.
if (process.env.BENCH_STRICT_TEST !== "1") writeResults(ran);

console.log("\nTargets:");
for (const t of judged)
  console.log(`  ${t.figure}: ${t.of} ${bounds(t)}: ${shown(t)} · ${t.verdict}`);
const misses = judged.filter((t) => t.verdict !== "met");
failed ||= misses.length > 0;
console.log(
  judged.length === 0
    ? "none for the sections run"
    : misses.length === 0
      ? `all ${judged.length} targets met`
      : `${misses.length} of ${judged.length} targets not met: ${misses.map((t) => `${t.figure} (${t.verdict})`).join(", ")}`,
);
process.exit(failed ? 1 : 0);
