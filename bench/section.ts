// One section of the bench: its figures, each beside the floor measured in the same run.
export interface Figure {
  name: string;
  value: number;
  unit: string;
  floor?: number;
  ratio?: number;
  spread?: string;
}

export interface Section {
  name: string;
  heading: string;
  run(): Promise<Figure[]>;
}
