import { atRate, CPU_RATES } from "./figures.ts";

// The bench's targets, one row each: the figure (by its name, or its `key` where the name
// carries a measured detail), whether its ratio or its value is judged, and the bounds it must
// keep (both inclusive). A figure a row names must come from the section the row names, when
// that section runs; a row that names no section is checked only in a run of every section.

export interface Target {
  figure: string;
  of: "ratio" | "value";
  max?: number;
  min?: number;
  /** The section that measures the figure. */
  section?: string;
}

/** The same target for the figure at every CPU rate the client's timed figures run at. */
const atEveryRate = (target: Target): Target[] =>
  CPU_RATES.map((rate) => ({ ...target, figure: atRate(target.figure, rate) }));

export const targets: Target[] = [
  { section: "home", figure: "home JS heap growth", of: "value", max: 1024 },
  { section: "home", figure: "home DOM node growth", of: "value", max: 0 },
  { section: "scanner", figure: "scanner time to code", of: "ratio", max: 1.2 },
  { section: "scanner", figure: "scanner long tasks in 10 s without a code", of: "value", max: 0 },
  { section: "login", figure: "sign-in JS gzip", of: "ratio", max: 1.1 },
  { section: "login", figure: "sign-in JS + CSS gzip", of: "ratio", max: 1.1 },
  { section: "login", figure: "sign-in first contentful paint", of: "ratio", max: 1.0 },
  ...atEveryRate({ section: "vendor", figure: "scan list first render", of: "ratio", max: 1.2 }),
  { section: "vendor", figure: "scan list DOM nodes", of: "value", max: 1000 },
  ...atEveryRate({ section: "vendor", figure: "scan chart first draw", of: "ratio", max: 1.2 }),
  ...atEveryRate({ section: "json", figure: "json decode", of: "ratio", max: 1.5 }),
  ...atEveryRate({
    section: "leads",
    figure: "lead search keystroke to painted list",
    of: "ratio",
    max: 1.2,
  }),
  { section: "leads", figure: "lead export of every scan", of: "ratio", max: 1.2 },
  { section: "signin", figure: "sign-in throughput", of: "ratio", min: 0.6 },
  { section: "signin", figure: "GET /user p99 during the burst", of: "ratio", max: 3 },
  {
    section: "show",
    figure: "show attendees held, all workers on SQLite",
    of: "value",
    min: 300_000,
  },
  { section: "show", figure: "show attendees held, all workers on SQLite", of: "ratio", min: 0.5 },
  { section: "show", figure: "show attendees held, 1 worker", of: "ratio", min: 0.25 },
  {
    section: "show",
    figure: "show attendees held, all workers on PostgreSQL",
    of: "ratio",
    min: 0.5,
  },
  { section: "show", figure: "show PostgreSQL held ÷ SQLite held", of: "value", min: 0.5 },
  {
    section: "profileGet",
    figure: "profile GET, 1 worker, 100 connections",
    of: "ratio",
    min: 0.25,
  },
  // The phones' own spread takes 5 s; the backend may add at most half of it again.
  { section: "scanFlush", figure: "scans flushed when the network returns", of: "ratio", max: 1.5 },
  {
    section: "scanFlush",
    figure: "scans refused or lost when the network returns",
    of: "value",
    max: 0,
  },
  {
    section: "leadSync",
    figure: "lead first sync of 10,000 qualified leads",
    of: "ratio",
    max: 1.2,
  },
  { section: "badgeScan", figure: "badge scan to visitor shown", of: "ratio", max: 1.2 },
  { section: "lighthouse", figure: "lighthouse performance (mobile)", of: "ratio", min: 0.95 },
  { section: "lighthouse", figure: "lighthouse best practices", of: "value", min: 1 },
  // Accessibility: no failing audit but the contrast of the two colours the design fixes.
  {
    section: "lighthouse",
    figure: "lighthouse failing audits besides the documented colours",
    of: "value",
    max: 0,
  },
];

// BENCH_STRICT_TEST=1 asks the scan screen to add no bytes at all, which it cannot: a run of
// that one quick section shows that a missed target fails the run.
if (process.env.BENCH_STRICT_TEST === "1")
  targets.push({ section: "scan", figure: "scan screen gzip added", of: "value", max: 0 });
