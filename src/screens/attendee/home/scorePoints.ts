/**
 * The five points of the score chart, for the scan count s and the total t (none counts as 0):
 * s, t, 1.2 s, 0.8 t, 1.5 s. Written as tenths so that 7 × 1.2 is exactly 8.4.
 */
export function scorePoints(score: number | undefined, totalScore: number | undefined): number[] {
  const s = score ?? 0;
  const t = totalScore ?? 0;
  return [s, t, (s * 12) / 10, (t * 8) / 10, (s * 15) / 10];
}
