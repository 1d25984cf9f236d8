import type { Figure } from "./section.ts";

/** What one pair measured: the app's run and its floor's, one after the other. */
export interface Pair {
  app: number;
  floor: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/**
 * A figure from its pairs: the medians of each side and of the pairs' ratios, and their spread;
 * `digits` for its values.
 */
export function pairedFigure(name: string, unit: string, pairs: Pair[], digits = 1): Figure {
  const ratios = pairs.map((p) => p.app / p.floor);
  return {
    name,
    value: median(pairs.map((p) => p.app)),
    unit,
    floor: median(pairs.map((p) => p.floor)),
    ratio: median(ratios),
    spread: `(${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)} over ${pairs.length} pairs)`,
    digits,
  };
}
