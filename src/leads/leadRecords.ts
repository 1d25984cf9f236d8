// A scan of the booth read as a lead: who, when, the points, and whatever else the backend sent
// about the attendee, with a folded text to search in.
import { type Json, JsonNumber, jsonText, readMember } from "../api/json.ts";
import { parseIsoDateTime } from "../format/dates.ts";
import { scanCardTexts } from "./scanCardTexts.ts";

export interface Lead {
  readonly scan: Json;
  /** Names the lead for its qualification, across loads of the list. */
  readonly key: string;
  readonly name: string;
  readonly avatar: string;
  readonly vendor: string;
  readonly points: string;
  /** The scan's "created_at" as sent, or null. */
  readonly createdAt: string | null;
  /** The moment of the scan, or null when "created_at" does not read. */
  readonly at: Date | null;
  /** The attendee's other members, in the order sent: their name and their text. */
  readonly details: ReadonlyArray<readonly [string, string]>;
  /** The name, e-mail and company, folded for search. */
  readonly search: string;
}

/** Lower case without accents, so that "zoe" finds Zoë. */
export const fold = (text: string) =>
  text.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("en-US");

/** A member's text for people: an object by its name, nothing for null. */
function memberText(value: Json | undefined): string | null {
  if (value === undefined || value === null) return null;
  const name = readMember(value, "name");
  if (typeof name === "string") return name;
  return jsonText(value);
}

/**
 * The moment a scan's time stands for: a text with a zone is that instant; one without is a time
 * of the device's own day, as the vendor reads the clock at the booth.
 */
export function scanMoment(text: string | null): Date | null {
  if (text === null) return null;
  const t = parseIsoDateTime(text);
  if (!t) return null;
  const zoned = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/.test(text.trim()) && text.includes("T");
  const d = new Date(0);
  if (zoned) {
    d.setUTCFullYear(t.year, t.month - 1, t.day);
    d.setUTCHours(t.hour, t.minute, t.second, 0);
  } else {
    d.setFullYear(t.year, t.month - 1, t.day);
    d.setHours(t.hour, t.minute, t.second, 0);
  }
  return d;
}

/** The lead's key: the scan's own id when it has one, else the attendee and the time. */
function leadKey(scan: Json, user: Json | undefined, createdAt: string | null): string {
  const id = readMember(scan, "id");
  if (typeof id === "string" || id instanceof JsonNumber) return `scan:${jsonText(id)}`;
  const attendee = readMember(user, "id") ?? readMember(user, "name");
  return `attendee:${jsonText(attendee)}@${createdAt ?? ""}`;
}

const SEARCHED = ["email", "company"];

export function readLead(scan: Json): Lead {
  const texts = scanCardTexts(scan);
  const user = readMember(scan, "user");
  const created = readMember(scan, "created_at");
  const createdAt = typeof created === "string" ? created : null;
  const details: Array<readonly [string, string]> = [];
  if (user instanceof Map)
    for (const [name, value] of user) {
      if (name === "name") continue;
      const text = memberText(value);
      if (text !== null) details.push([name, text]);
    }
  const searched = details.filter(([name]) => SEARCHED.includes(name)).map(([, text]) => text);
  return {
    scan,
    key: leadKey(scan, user, createdAt),
    name: texts.user,
    avatar: texts.avatar,
    vendor: texts.vendor,
    points: texts.points,
    createdAt,
    at: scanMoment(createdAt),
    details,
    search: fold([texts.user, ...searched].join("\n")),
  };
}
