// Every bench figure's target, in one table: a figure misses when its ratio (or its value) is
// above `max` or below `min`.
export interface Target {
  figure: string;
  of: "ratio" | "value";
  max?: number;
  min?: number;
  /** The section that measures the figure. */
  section?: string;
}

export const targets: Target[] = [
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
