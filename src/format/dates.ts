// Dates and times as the screens show them, read from the backend's texts without a time zone.
import { digits } from "./digits.ts";
/** A calendar date and time of day, with no zone attached. */
export interface WallTime {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const daysIn = (year: number, month: number) =>
  month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);

/**
 * Reads an ISO 8601 date or date-time: a date alone, or a date and a time separated by T or a
 * blank, with optional seconds, fraction and zone (Z or an offset). A text with a zone comes back
 * as the same instant in UTC; one without keeps the time as written. Never the device's zone.
 */
export function parseIsoDateTime(text: string): WallTime | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[7];
  let offsetMinutes = 0;
  if (zone && zone !== "Z" && zone !== "z") {
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = Number(digits.slice(2) || "0");
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (zone.startsWith("-") ? -1 : 1) * (oh * 60 + om);
  }
  // Without a zone, or in UTC already, the time stands as written.
  if (offsetMinutes === 0) return { year, month, day, hour, minute, second };
  // Set field by field: Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second);
  return {
    year: utc.getUTCFullYear(),
    month: utc.getUTCMonth() + 1,
    day: utc.getUTCDate(),
    hour: utc.getUTCHours(),
    minute: utc.getUTCMinutes(),
    second: utc.getUTCSeconds(),
  };
}

export const MONTHS_SHORT = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
];

/** "MMM d, yyyy | hh:mm a" in en-US: May 1, 2024 | 02:30 PM. */
export function formatScanDate(t: WallTime): string {
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const marker = t.hour < 12 ? "AM" : "PM";
  return `${MONTHS_SHORT[t.month - 1]} ${t.day}, ${digits(t.year, 4)} | ${digits(hour12)}:${digits(t.minute)} ${marker}`;
}

/** The date line of a scan: "N/A" without a date, "Invalid Date" for one that does not read. */
export function formatDate(text: string | null | undefined): string {
  if (text === null || text === undefined) return "N/A";
  const t = parseIsoDateTime(text);
  return t ? formatScanDate(t) : "Invalid Date";
}
