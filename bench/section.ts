// What a bench section is: a name to ask for it by, the line printed above its figures, and
// how it measures them. The runner (run.ts) prints the figures and judges them against
// targets.ts.

export interface Figure {
  name: string; // "lighthouse performance (mobile)"
  value: number;
  unit: string; // "ms", "KiB", "score", "per s", ...
  floor?: number; // same unit, measured in the same run
  ratio?: number; // median of the pairs' ratios (app / floor)
  spread?: string; // "(0.89–1.43 over 121 pairs)"
  /** Decimals printed for the value and the floor; 1 unless given. */
  digits?: number;
  /** The name targets.ts knows it by, where the printed name carries a measured detail. */
  key?: string;
}

export interface Section {
  name: string; // command-line key, e.g. "lighthouse"
  heading: string; // the line printed above its figures (what the floor is, how many pairs)
  run(): Promise<Figure[]>;
  /** A name of several sections run together ("client"). */
  group?: string;
  /** A page it leaves open for the next section of the same `shares` to measure on. */
  shares?: string;
}
