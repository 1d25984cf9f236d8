export interface Figure {
  name: string; // "lighthouse performance (mobile)"
  value: number;
  unit: string; // "ms", "KiB", "score", "per s", ...
  floor?: number; // same unit, measured in the same run
  ratio?: number; // median of the pairs' ratios (app / floor)
  spread?: string; // "(0.89–1.43 over 121 pairs)"
}
export interface Section {
  name: string; // command-line key, e.g. "lighthouse"
  heading: string; // the line printed above its figures (what the floor is, how many pairs)
  run(): Promise<Figure[]>;
}
