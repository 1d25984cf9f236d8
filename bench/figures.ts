// A figure is made here from what a section measured, and printed as one line:
// "name: value unit · floor value unit · ratio r (spread)".
import type { Figure } from "./section.ts";

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? Number.NaN;
};

/**
 * The `i`-th pair of runs: the app first in even pairs and the floor first in odd ones, so that
 * neither side always has the warmer (or the busier) moment.
 */
export async function pair<T>(i: number, app: () => Promise<T>, floor: () => Promise<T>) {
  if (i % 2 === 0) {
    const a = await app();
    return { app: a, floor: await floor() };
  }
  const f = await floor();
  return { app: await app(), floor: f };
}

/**
 * A figure of runs made in pairs, each app run beside a floor run next to it in time: the
 * medians of both sides, and the median of the pairs' ratios with their spread, which a machine
 * busier in one pair than in the next moves less.
 */
export function paired(
  name: string,
  app: number[],
  floor: number[],
  unit: string,
  digits = 1,
): Figure {
  const ratios = app.map((a, i) => a / (floor[i] ?? Number.NaN)).sort((a, b) => a - b);
  const spread = `(${ratios[0]?.toFixed(2)}–${ratios[ratios.length - 1]?.toFixed(2)} over ${ratios.length} pairs)`;
  return {
    name,
    value: median(app),
    floor: median(floor),
    ratio: median(ratios),
    spread,
    unit,
    digits,
  };
}

/** A figure measured once beside a floor measured once. */
export function single(
  name: string,
  value: number,
  floor: number,
  unit: string,
  digits = 1,
): Figure {
  const ratio = floor === 0 ? (value === 0 ? 1 : Number.POSITIVE_INFINITY) : value / floor;
  return { name, value, floor, ratio, unit, digits };
}

/** A figure with no floor beside it. */
export function plain(name: string, value: number, unit: string, digits = 1): Figure {
  return { name, value, unit, digits };
}

/**
 * The CPU rates the client's timed figures run at, each its own line: a phone's pace (4×
 * throttling) and the machine's own (1×), so that one run shows a slow and a quick device.
 */
export const CPU_RATES = [4, 1] as const;

/** A figure's name at a CPU rate: the 4× figure keeps its name, another rate says its own. */
export const atRate = (name: string, rate: number) =>
  rate === 4 ? name : `${name} (${rate}× CPU)`;

export const ratioText = (ratio: number) =>
  Number.isFinite(ratio) || Number.isNaN(ratio) ? ratio.toFixed(2) : "∞";

/** The figure's line, as the bench prints it. */
export function figureLine(f: Figure): string {
  const d = f.digits ?? 1;
  const value = `${f.name}: ${f.value.toFixed(d)} ${f.unit}`;
  if (f.floor === undefined) return value;
  const ratio = ratioText(f.ratio ?? f.value / f.floor);
  const spread = f.spread ? ` ${f.spread}` : "";
  return `${value} · floor ${f.floor.toFixed(d)} ${f.unit} · ratio ${ratio}${spread}`;
}
