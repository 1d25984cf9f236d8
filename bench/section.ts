// What a section of the bench hands the runner: its figures, each beside its floor.
export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** Same unit, measured in the same run. */
  floor?: number;
  /** The median of the pairs' ratios (app / floor). */
  ratio?: number;
  /** "(0.89–1.43 over 121 pairs)" */
  spread?: string;
  /** Decimals printed for the value and the floor; 1 unless given. */
  digits?: number;
}

export interface Section {
  /** Command-line key, e.g. "lighthouse". */
  name: string;
  /** The line printed above its figures (what the floor is, how many pairs). */
  heading: string;
  run(): Promise<Figure[]>;
}
