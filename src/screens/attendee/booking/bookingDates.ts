import { digits } from "../../../format/digits.ts";

/** A local calendar day as yyyy-MM-dd. */
export function dayText(d: Date): string {
  return `${digits(d.getFullYear(), 4)}-${digits(d.getMonth() + 1)}-${digits(d.getDate())}`;
}

/** The days the date picker offers: from today to 1 January of next year, local days. */
export function bookableRange(now: Date): { min: string; max: string } {
  return { min: dayText(now), max: `${now.getFullYear() + 1}-01-01` };
}

/** A date and time the way the console writes it: 2024-05-01 00:00:00.000. */
export function consoleDateTime(d: Date): string {
  return `${dayText(d)} ${digits(d.getHours())}:${digits(d.getMinutes())}:${digits(d.getSeconds())}.${digits(d.getMilliseconds(), 3)}`;
}

/** The local midnight of a picked yyyy-MM-dd, or null. */
export function pickedDay(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}
