export interface Target {
  figure: string;
  of: "ratio" | "value";
  max?: number;
  min?: number;
}
export const targets: Target[] = [{ figure: "badge scan to visitor shown", of: "ratio", max: 1.2 }];
