// Judges a run's figures against the table of targets: each row met, missed, or missing (the
// figure it names did not come from a section that ran).
import { ratioText } from "./figures.ts";
import type { Figure } from "./section.ts";
import type { Target } from "./targets.ts";

export interface Judged extends Target {
  actual?: number;
  verdict: "met" | "missed" | "missing";
}

/** The figure a target names, by its key or its name. */
const named = (figures: Figure[], name: string) =>
  figures.find((f) => (f.key ?? f.name) === name) ?? figures.find((f) => f.name === name);

export function judge(target: Target, figures: Figure[]): Judged {
  const figure = named(figures, target.figure);
  const actual =
    target.of === "value"
      ? figure?.value
      : (figure?.ratio ?? (figure?.floor === undefined ? undefined : figure.value / figure.floor));
  if (actual === undefined) return { ...target, verdict: "missing" };
  const kept =
    (target.max === undefined || actual <= target.max) &&
    (target.min === undefined || actual >= target.min);
  return { ...target, actual, verdict: kept ? "met" : "missed" };
}

export const bounds = (t: Target) =>
  [t.min === undefined ? "" : `≥ ${t.min}`, t.max === undefined ? "" : `≤ ${t.max}`]
    .filter(Boolean)
    .join(" and ");

export const shown = (t: Judged) =>
  t.actual === undefined
    ? "—"
    : t.of === "ratio"
      ? ratioText(t.actual)
      : String(+t.actual.toFixed(2));

/**
 * Every row that applies to the sections run, judged: a row of a section that ran against that
 * section's figures, and a row naming no section against all figures, when every section ran.
 */
export function judgeRun(
  ran: { name: string; figures: Figure[] }[],
  everySection: boolean,
  table: Target[],
): Judged[] {
  const judged = ran.flatMap((s) =>
    table.filter((t) => t.section === s.name).map((t) => judge(t, s.figures)),
  );
  if (!everySection) return judged;
  const all = ran.flatMap((s) => s.figures);
  return [...judged, ...table.filter((t) => t.section === undefined).map((t) => judge(t, all))];
}
