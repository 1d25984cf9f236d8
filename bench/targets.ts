// Every bench figure's target, in one table: a figure misses when its ratio (or its value) is
// above `max` or below `min`.
export interface Target {
  figure: string;
  of: "ratio" | "value";
  max?: number;
  min?: number;
}

export const targets: Target[] = [
  { figure: "profile GET, 1 worker, 100 connections", of: "ratio", min: 0.25 },
];
