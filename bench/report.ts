import fs from 'fs';
import path from 'path';

export const RESULTS_DIR = path.resolve(__dirname, '../bench-results');

export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** The goal: what a healthy build shows, printed beside the value; never enforced. */
  expected: string;
}

/** Appends figures to the group's JSON file under bench-results/ (read by tools/bench.ts). */
export function recordFigures(group: string, figures: Figure[]): void {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  fs.writeFileSync(path.join(RESULTS_DIR, `${group}.json`), JSON.stringify(figures, null, 2));
}
