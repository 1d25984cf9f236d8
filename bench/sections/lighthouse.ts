// Lighthouse's mobile run (its default: a mid-range phone on a slow 4G network, simulated) on the
// app's first page as `npm start` serves it, beside a bare page (a heading and a line of text)
// served by the same backend, the two in alternating pairs. Chromium is the machine's own.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { spawnBackend } from "../../server/testing/spawn.ts";
import { type Pair, pairedFigure } from "../pairs.ts";
import type { Figure, Section } from "../section.ts";

const PAIRS = Number(process.env.LIGHTHOUSE_PAIRS) || 5;
const CHROME = process.env.CHROME_PATH || "/usr/bin/chromium";

/**
 * The audits that may fail on the app's page: the two colours the design fixes, which fail
 * WCAG AA (the README's "Colours and contrast"): white on #3B81AE in the sign-in's title bar and
 * white on deep orange #FF5722 in its button.
 */
const DOCUMENTED_COLOURS = ["#3b81ae", "#ff5722"];

interface Run {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  /** The accessibility and best-practice audits that failed, less the documented colours. */
  failures: string[];
}

/** Chromium, headless, with a debugging port for Lighthouse; no sync, no updates, no first run. */
async function startChromium(): Promise<{ port: number; stop(): void }> {
  const profile = mkdtempSync(join(tmpdir(), "lighthouse-chromium-"));
  const child: ChildProcess = spawn(
    CHROME,
    [
      "--headless=new",
      "--no-sandbox",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
      "--disable-quic",
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const stop = () => {
    child.kill();
    rmSync(profile, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let err = "";
    child.stderr?.on("data", (chunk: Buffer) => {
      err += chunk.toString();
      const m = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(err);
      if (m?.[1]) resolve({ port: Number(m[1]), stop });
    });
    child.on("exit", (code) => reject(new Error(`chromium exited (${code}): ${err}`)));
  });
}

/** A contrast failure on one of the documented colours, or another failure. */
function isDocumentedColour(item: unknown): boolean {
  const text = JSON.stringify(item).toLowerCase();
  return DOCUMENTED_COLOURS.some((c) => text.includes(`background color: ${c}`));
}

async function audit(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices"],
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`);
  const failures: string[] = [];
  for (const category of ["accessibility", "best-practices"]) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const a = lhr.audits[ref.id];
      if (!a || a.score === null || a.score === 1 || ref.weight === 0) continue;
      const items = (a.details as { items?: unknown[] } | undefined)?.items ?? [];
      if (ref.id === "color-contrast" && items.length > 0 && items.every(isDocumentedColour))
        continue;
      failures.push(`${ref.id} (${items.length} items)`);
    }
  }
  const score = (id: string) => lhr.categories[id]?.score ?? Number.NaN;
  return {
    performance: score("performance"),
    accessibility: score("accessibility"),
    bestPractices: score("best-practices"),
    fcp: lhr.audits["first-contentful-paint"]?.numericValue ?? Number.NaN,
    lcp: lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN,
    failures,
  };
}

function build() {
  for (const args of [
    ["vite", "build", "--logLevel", "error"],
    ["vite", "build", "--config", "bench/floor/vite.config.ts"],
  ]) {
    const r = spawnSync("npx", args, { stdio: "inherit" });
    if (r.status !== 0) throw new Error(`npx ${args.join(" ")} failed`);
  }
}

export const section: Section = {
  name: "lighthouse",
  group: "client",
  heading: `Lighthouse 12 mobile (simulated slow 4G and a 4× slower CPU), ${PAIRS} alternating pairs (floor: a bare page, a heading and a line of text, served by the same backend as the app)`,
  async run(): Promise<Figure[]> {
    build();
    // As `npm start` serves it: every worker, a fresh database.
    const backend = await spawnBackend({ WORKERS: "" });
    const chromium = await startChromium();
    try {
      const runs: { app: Run; floor: Run }[] = [];
      for (let i = 0; i < PAIRS; i++) {
        const got: Partial<Record<"app" | "floor", Run>> = {};
        for (const side of i % 2 === 0 ? (["app", "floor"] as const) : (["floor", "app"] as const))
          got[side] = await audit(
            side === "app" ? `${backend.base}/` : `${backend.base}/__bench/bare.html`,
            chromium.port,
          );
        runs.push(got as { app: Run; floor: Run });
      }
      const pairs = (of: (r: Run) => number): Pair[] =>
        runs.map((r) => ({ app: of(r.app), floor: of(r.floor) }));
      const failures = [...new Set(runs.flatMap((r) => r.app.failures))];
      if (failures.length > 0)
        process.stderr.write(`… lighthouse: failing audits on the app: ${failures.join(", ")}\n`);
      return [
        pairedFigure(
          "lighthouse performance (mobile)",
          "score",
          pairs((r) => r.performance),
          2,
        ),
        pairedFigure(
          "lighthouse accessibility",
          "score",
          pairs((r) => r.accessibility),
          2,
        ),
        pairedFigure(
          "lighthouse best practices",
          "score",
          pairs((r) => r.bestPractices),
          2,
        ),
        pairedFigure(
          "lighthouse first contentful paint",
          "ms",
          pairs((r) => r.fcp),
          0,
        ),
        pairedFigure(
          "lighthouse largest contentful paint",
          "ms",
          pairs((r) => r.lcp),
          0,
        ),
        {
          name: "lighthouse failing audits besides the documented colours",
          value: Math.max(...runs.map((r) => r.app.failures.length)),
          unit: "audits",
          digits: 0,
        },
      ];
    } finally {
      chromium.stop();
      backend.stop();
    }
  },
};
