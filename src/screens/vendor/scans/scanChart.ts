import { type Json, readMember } from "../../../api/json.ts";
import { MONTHS_SHORT, parseIsoDateTime } from "../../../format/dates.ts";
import { digits } from "../../../format/digits.ts";
import type { Argb } from "../../../theme/colors.ts";

/** The seven bar colours, cycled over the days. */
export const barColors: readonly Argb[] = [
  0xff448aff, 0xff4caf50, 0xffff9800, 0xffff5252, 0xff9c27b0, 0xff009688, 0xff3f51b5,
];

/**
 * Scans per calendar day ("yyyy-MM-dd"), in the order the days were first met. A time with a
 * zone counts on its UTC date, one without on the date as written; never the device's zone. A
 * scan whose "created_at" is absent, not a text, or not ISO 8601 is left out.
 */
export function countScansPerDay(scans: readonly Json[]): Map<string, number> {
  // Counted under a number (yyyyMMdd) and named once per day: a year of busy booth is
  // thousands of scans over a few hundred days.
  const byNumber = new Map<number, number>();
  for (const scan of scans) {
    const created = readMember(scan, "created_at");
    if (typeof created !== "string") continue;
    const t = parseIsoDateTime(created);
    if (!t) continue;
    const day = t.year * 10_000 + t.month * 100 + t.day;
    byNumber.set(day, (byNumber.get(day) ?? 0) + 1);
  }
  const counts = new Map<string, number>();
  for (const [day, count] of byNumber) {
    const year = Math.floor(day / 10_000);
    counts.set(
      `${digits(year, 4)}-${digits(Math.floor(day / 100) % 100)}-${digits(day % 100)}`,
      count,
    );
  }
  return counts;
}

export interface DayBar {
  day: string;
  count: number;
  colour: Argb;
}

/** One bar per day, days sorted as texts (which is chronological), colours cycling. */
export function getChartData(counts: ReadonlyMap<string, number>): DayBar[] {
  return [...counts.keys()]
    .sort()
    .map((day, i) => ({ day, count: counts.get(day) ?? 0, colour: barColors[i % 7] as Argb }));
}

/** The vertical range's top: the largest daily count plus 5. */
export function rangeTop(bars: readonly DayBar[]): number {
  return Math.max(0, ...bars.map((b) => b.count)) + 5;
}

/** The label under position `value`: "MMM d" of that day (2024-05-01 gives May 1), or none. */
export function bottomTitle(bars: readonly DayBar[], value: number): string {
  const bar = bars[Math.trunc(value)];
  if (!bar) return "";
  const [, month, day] = bar.day.split("-").map(Number) as [number, number, number];
  return `${MONTHS_SHORT[month - 1]} ${day}`;
}

/** The tooltip of a bar: "2024-05-01: 3 scans". */
export function tooltipText(bar: DayBar): string {
  return `${bar.day}: ${Math.trunc(bar.count)} scans`;
}
