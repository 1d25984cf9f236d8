import { digits } from "./digits.ts";

/** A time of day as minutes since midnight, 0 to 1439. */
type Minutes = number;

const DAY: Minutes = 24 * 60;
const NNBSP = "\u202f";

/**
 * Reads a leading "H:mm" (or "H:mm:ss" when `withSeconds`): digits, a colon, digits, and
 * anything after ignored. Lenient like a date parser: numbers out of range roll over (25:70 is
 * 2:10 the next day). A 12-hour text with its marker ("5:30 PM", "12:05 AM") reads as that time.
 */
function readTime(text: string, withSeconds: boolean): Minutes | null {
  const twelve = /^(\d{1,2}):(\d{2})\s?([AaPp])[Mm]$/.exec(text.trim());
  if (twelve) {
    const hour = Number(twelve[1]);
    if (hour >= 1 && hour <= 12) {
      const pm = (twelve[3] as string).toUpperCase() === "P";
      return ((hour % 12) + (pm ? 12 : 0)) * 60 + Number(twelve[2]);
    }
  }
  const m = (withSeconds ? /^(\d+):(\d+):(\d+)/ : /^(\d+):(\d+)/).exec(text);
  if (!m) return null;
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3] ?? 0);
  if (!Number.isFinite(seconds)) return null;
  return Math.floor(seconds / 60) % DAY;
}

function parts(t: Minutes) {
  const hour = Math.floor(t / 60);
  return {
    hour12: hour % 12 === 0 ? 12 : hour % 12,
    minute: digits(t % 60),
    marker: hour < 12 ? "AM" : "PM",
  };
}

/** The en-US "jm" form: hour without a leading zero, two-digit minutes, U+202F, AM or PM. */
function jm(t: Minutes): string {
  const { hour12, minute, marker } = parts(t);
  return `${hour12}:${minute}${NNBSP}${marker}`;
}

/**
 * A backend time of day for the vendor profile, in the "jm" form (14:30:00 gives 2:30 PM with
 * U+202F). Read as "HH:mm"; none gives "N/A"; a text that does not read is shown unchanged.
 */
export function formatTimeJm(value: string | null | undefined): string {
  if (value === null || value === undefined) return "N/A";
  const t = readTime(value, false);
  return t === null ? value : jm(t);
}

/** A vendor's hours on a directory card: "HH:mm:ss" in, the "jm" form out, else unchanged. */
export function formatTimeJmFromSeconds(text: string): string {
  const t = readTime(text, true);
  return t === null ? text : jm(t);
}

/** A booking's slot in the "hh:mm a" form: 09:00:00 gives 09:00 AM; other texts unchanged. */
export function formatTimeHhMmA(text: string): string {
  const t = readTime(text, true);
  if (t === null) return text;
  const { hour12, minute, marker } = parts(t);
  return `${digits(hour12)}:${minute} ${marker}`;
}

/** The time picker's display form on a 12-hour device: 9:05 AM, 12:30 PM (one ordinary space). */
export function pickerTimeText(hour: number, minute: number): string {
  const { hour12, minute: mm, marker } = parts(hour * 60 + minute);
  return `${hour12}:${mm} ${marker}`;
}

/** Reads a text in the picker's 12-hour form ("9:05 AM"), or null for any other text. */
export function readPickerTime(text: string): Minutes | null {
  const m = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  return ((hour % 12) + (m[3] === "PM" ? 12 : 0)) * 60 + minute;
}
