// Every target of the bench, in one table: a figure's ratio to its floor, or its value.
export interface Target {
  figure: string;
  of: "ratio" | "value";
  max?: number;
  min?: number;
}

export const targets: Target[] = [
  { figure: "lead first sync of 10,000 qualified leads", of: "ratio", max: 1.2 },
];
