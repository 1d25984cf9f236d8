// Bookings as an iCalendar file (RFC 5545) that the phone's calendar takes in: one event per
// booking, named by the booking and the backend so that adding it again updates it.
import { type Json, jsonText, readMember } from "../api/json.ts";
import { digits } from "../format/digits.ts";

/** How long a booked slot lasts: the demo's slots are half an hour apart. */
export const SLOT_MINUTES = 30;
/** How long before a meeting the calendar reminds of it. */
export const REMINDER_MINUTES = 15;

/**
 * What a text value may not hold (RFC 5545's CONTROL, which leaves only the tab, and C1 controls
 * such as U+0085, which some readers take as a line end), nor UTF-8 write (a lone surrogate), nor
 * a reader keep (a noncharacter).
 */
const FORBIDDEN =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: dropping control characters is the point.
  /[\u0000-\u0008\u000A-\u001F\u007F-\u009F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text as a property value holds it: backslash, semicolon, comma and line ends escaped, and the
 * characters the format forbids dropped.
 */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n")
    .replace(FORBIDDEN, "");
}

const encoder = new TextEncoder();

/**
 * A content line folded after at most 75 octets, each further part on a line of its own that
 * begins with a space; never inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let part = "";
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    // The first line holds 75 octets; the others 74 after their leading space.
    const room = parts.length === 0 ? 75 : 74;
    if (octets + size > room) {
      parts.push(part);
      part = "";
      octets = 0;
    }
    part += ch;
    octets += size;
  }
  parts.push(part);
  return parts.join("\r\n ");
}

interface Wall {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** "yyyy-MM-dd" and "HH:mm" or "HH:mm:ss" read as a wall time, or null. */
function readSlot(date: Json | undefined, time: Json | undefined): Wall | null {
  if (typeof date !== "string" || typeof time !== "string") return null;
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const t = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(time.trim());
  if (!d || !t) return null;
  const [year, month, day, hour, minute] = [d[1], d[2], d[3], t[1], t[2]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const check = new Date(0);
  check.setUTCFullYear(year, month - 1, day);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59) return null;
  return { year, month, day, hour, minute };
}

/** The wall time `minutes` later, across midnight and month ends as the calendar runs. */
function later(w: Wall, minutes: number): Wall {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute + minutes, 0, 0);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

/** A floating date-time, the show's own wall clock: 20261220T093000. */
const floating = (w: Wall) =>
  `${digits(w.year, 4)}${digits(w.month)}${digits(w.day)}T${digits(w.hour)}${digits(w.minute)}00`;

/** A moment in UTC: 20261220T093000Z. */
const utc = (d: Date) =>
  `${digits(d.getUTCFullYear(), 4)}${digits(d.getUTCMonth() + 1)}${digits(d.getUTCDate())}T${digits(d.getUTCHours())}${digits(d.getUTCMinutes())}${digits(d.getUTCSeconds())}Z`;

const STATUS: Record<string, { status: string; sequence: number }> = {
  pending: { status: "TENTATIVE", sequence: 0 },
  confirmed: { status: "CONFIRMED", sequence: 1 },
  cancelled: { status: "CANCELLED", sequence: 2 },
};

/** One booking's event lines, or null when its date or time does not read. */
function bookingEvent(booking: Json, host: string, stamp: Date): string[] | null {
  const start = readSlot(readMember(booking, "booking_date"), readMember(booking, "time_slot"));
  const id = readMember(booking, "id");
  if (!start || id === undefined || id === null) return null;
  const vendor = readMember(booking, "vender");
  const name = readMember(vendor, "name");
  const booth = readMember(vendor, "booth_number") ?? readMember(vendor, "booth");
  const status = jsonText(readMember(booking, "status")).toLowerCase();
  // The status only moves on (pending, confirmed, cancelled), so its rank is the event's
  // revision: a calendar takes the later file over the earlier one.
  const known = STATUS[status] ?? { status: "TENTATIVE", sequence: 0 };
  const summary = `Meeting with ${typeof name === "string" ? name : "Unknown User"}`;
  const lines = [
    "BEGIN:VEVENT",
    `UID:booking-${escapeText(jsonText(id))}@${escapeText(host)}`,
    `DTSTAMP:${utc(stamp)}`,
    `SEQUENCE:${known.sequence}`,
    `DTSTART:${floating(start)}`,
    `DTEND:${floating(later(start, SLOT_MINUTES))}`,
    `SUMMARY:${escapeText(summary)}`,
  ];
  if (booth !== undefined && booth !== null && jsonText(booth) !== "")
    lines.push(`LOCATION:${escapeText(`Booth ${jsonText(booth)}`)}`);
  lines.push(
    `STATUS:${known.status}`,
    "BEGIN:VALARM",
    "ACTION:DISPLAY",
    `DESCRIPTION:${escapeText(summary)}`,
    `TRIGGER:-PT${REMINDER_MINUTES}M`,
    "END:VALARM",
    "END:VEVENT",
  );
  return lines;
}

export interface CalendarFile {
  text: string;
  /** How many bookings are in it. */
  written: number;
  /** How many were left out, their date or time not readable. */
  leftOut: number;
}

/** The bookings as one calendar; `host` names the backend, `stamp` is when it was written. */
export function bookingsCalendar(
  bookings: readonly Json[],
  host: string,
  stamp: Date,
): CalendarFile {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Trade Show//Bookings//EN",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
  ];
  let written = 0;
  for (const booking of bookings) {
    const event = bookingEvent(booking, host, stamp);
    if (event) {
      lines.push(...event);
      written++;
    }
  }
  lines.push("END:VCALENDAR");
  return {
    text: `${lines.map(foldLine).join("\r\n")}\r\n`,
    written,
    leftOut: bookings.length - written,
  };
}
