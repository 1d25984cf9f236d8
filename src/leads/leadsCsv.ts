// The leads as a CSV file that spreadsheets and CRMs read: RFC 4180 (commas, quotes where a
// field needs them, CRLF after every record), UTF-8 with a byte-order mark so that accents come
// through, and no cell a spreadsheet would run as a formula.
import { digits } from "../format/digits.ts";
import type { Lead } from "./leadRecords.ts";
import type { Qualifications } from "./qualifications.ts";

const BYTE_ORDER_MARK = "\uFEFF";

// A spreadsheet reads a cell that starts so as a formula (or, for tab and CR, strips them and
// then may); a leading apostrophe makes it plain text. A plain number (-5, +44) is left as it is:
// read as a formula it is only that number.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d+)?|\.\d+)$/;
const NEEDS_QUOTES = /[",;\r\n]/;

/** A part of a field, with an apostrophe before it where a spreadsheet would run it. */
const inertPart = (part: string) =>
  FORMULA_START.test(part) && !PLAIN_NUMBER.test(part) ? `'${part}` : part;

/**
 * One field, made inert and quoted where needed. A spreadsheet set to split on semicolons (as
 * in many locales) starts a cell after every one, quotes or not: each part after a semicolon is
 * made inert as the field's start is. Quoted if it holds a quote, comma, semicolon or line end.
 */
function csvCell(text: string): string {
  // An export of leads with nothing noted is mostly empty cells.
  if (text === "") return text;
  // Most fields hold no semicolon: one part, with no list made of it.
  const inert = text.includes(";") ? text.split(";").map(inertPart).join(";") : inertPart(text);
  return NEEDS_QUOTES.test(inert) ? `"${inert.replaceAll('"', '""')}"` : inert;
}

/** One record's line, its end included. */
function csvLine(record: readonly string[]): string {
  let line = "";
  for (let i = 0; i < record.length; i++)
    line += i === 0 ? csvCell(record[i] as string) : `,${csvCell(record[i] as string)}`;
  return `${line}\r\n`;
}

/** The records as a CSV text, the byte-order mark first. */
export function csvText(records: Iterable<readonly string[]>): string {
  let out = BYTE_ORDER_MARK;
  for (const record of records) out += csvLine(record);
  return out;
}

/** The moment in the device's zone, with its offset: 2024-05-03T10:05:00+02:00. */
export function isoWithOffset(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset < 0 ? "-" : "+";
  const abs = Math.abs(offset);
  return (
    `${digits(at.getFullYear(), 4)}-${digits(at.getMonth() + 1)}-${digits(at.getDate())}` +
    `T${digits(at.getHours())}:${digits(at.getMinutes())}:${digits(at.getSeconds())}` +
    `${sign}${digits(Math.floor(abs / 60))}:${digits(abs % 60)}`
  );
}

const FIXED = [
  "scanned_at",
  "attendee",
  "points",
  "rating",
  "tags",
  "note",
  "updated_at",
  "updated_by",
];

/** The team's time of the last change, in the device's zone with its offset. */
function changedAt(text: string | undefined): string {
  if (!text) return "";
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : isoWithOffset(at);
}

/** The attendee's members that any lead has, in the order first met, as columns. */
function detailColumns(leads: readonly Lead[]): string[] {
  const seen = new Set<string>();
  for (const lead of leads) for (const [name] of lead.details) seen.add(name);
  return [...seen];
}

/** The columns of the export, then one record per lead in the order given. */
export function leadsCsv(leads: readonly Lead[], qualifications: Qualifications): string {
  const details = detailColumns(leads);
  // A member named like one of the fixed columns keeps its own column, marked as the attendee's.
  const header = details.map((name) => (FIXED.includes(name) ? `attendee_${name}` : name));
  // The header as a text of its own, then each lead's line written onto it as it goes.
  let out = csvText([["scanned_at", "attendee", ...header, ...FIXED.slice(2)]]);
  for (const lead of leads) {
    const q = qualifications.get(lead.key);
    out += csvLine([
      lead.at ? isoWithOffset(lead.at) : (lead.createdAt ?? ""),
      lead.name,
      ...details.map((name) => lead.details.find(([n]) => n === name)?.[1] ?? ""),
      lead.points,
      q?.rating ?? "",
      q?.tags.join("; ") ?? "",
      // A note in conflict holds every phone's text, the newest first.
      q ? [q.note, ...(q.other_notes ?? [])].filter((t) => t !== "").join("\n\n") : "",
      changedAt(q?.updated_at),
      q?.updated_by ?? "",
    ]);
  }
  return out;
}

/** The file's name: the booth and the day, in characters every file system takes. */
export function leadsFileName(booth: string | null, day: Date): string {
  const date = `${digits(day.getFullYear(), 4)}-${digits(day.getMonth() + 1)}-${digits(day.getDate())}`;
  const safe = booth?.replace(/[^A-Za-z0-9_-]+/g, "-").replace(/^-+|-+$/g, "") ?? "";
  return safe === "" ? `leads-${date}.csv` : `booth-${safe}-leads-${date}.csv`;
}
