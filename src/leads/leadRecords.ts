// A scan of the booth read as a lead: who, when, the points, and whatever else the backend sent
// about the attendee, with a folded text to search in.
import { type Json, JsonNumber, jsonText, readMember } from "../api/json.ts";
import { parseIsoDateTime } from "../format/dates.ts";
import { scanCardTexts } from "./scanCardTexts.ts";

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

const ZONE_AT_END = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The moment a scan's time stands for: a text with a zone is that instant; one without is a time
 * of the device's own day, as the vendor reads the clock at the booth.
 */
export function scanMoment(text: string | null): Date | null {
  if (text === null) return null;
  const t = parseIsoDateTime(text);
  if (!t) return null;
  // A zone follows a time, never a date alone (whose day would look like an offset).
  const trimmed = text.trim();
  const zoned = trimmed.length > 10 && ZONE_AT_END.test(trimmed);
  const { year, month, day, hour, minute, second } = t;
  // Date.UTC and the Date constructor read the years 0 to 99 as 1900 to 1999.
  if (year >= 100)
    return zoned
      ? new Date(Date.UTC(year, month - 1, day, hour, minute, second))
      : new Date(year, month - 1, day, hour, minute, second);
  const d = new Date(0);
  if (zoned) {
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, 0);
  } else {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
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

/**
 * One scan read as a lead. Each part is read from the record when first asked for and kept: a
 * list of 10,000 draws only the cards in view, and only a search reads every name.
 */
export class Lead {
  #texts?: ReturnType<typeof scanCardTexts>;
  #createdAt?: string | null;
  #at?: Date | null;
  #key?: string;
  #details?: ReadonlyArray<readonly [string, string]>;
  #search?: string;

  constructor(readonly scan: Json) {}

  private get texts() {
    this.#texts ??= scanCardTexts(this.scan);
    return this.#texts;
  }
  get name(): string {
    return this.texts.user;
  }
  get avatar(): string {
    return this.texts.avatar;
  }
  get vendor(): string {
    return this.texts.vendor;
  }
  get points(): string {
    return this.texts.points;
  }
  /** The scan's "created_at" as sent, or null. */
  get createdAt(): string | null {
    if (this.#createdAt === undefined) {
      const created = readMember(this.scan, "created_at");
      this.#createdAt = typeof created === "string" ? created : null;
    }
    return this.#createdAt;
  }
  /** The moment of the scan, or null when "created_at" does not read. */
  get at(): Date | null {
    if (this.#at === undefined) this.#at = scanMoment(this.createdAt);
    return this.#at;
  }
  /** Names the lead for its qualification, across loads of the list. */
  get key(): string {
    this.#key ??= leadKey(this.scan, readMember(this.scan, "user"), this.createdAt);
    return this.#key;
  }
  /** The attendee's other members, in the order sent: their name and their text. */
  get details(): ReadonlyArray<readonly [string, string]> {
    if (this.#details === undefined) {
      const user = readMember(this.scan, "user");
      const details: Array<readonly [string, string]> = [];
      if (user instanceof Map)
        for (const [name, value] of user) {
          if (name === "name") continue;
          const text = memberText(value);
          if (text !== null) details.push([name, text]);
        }
      this.#details = details;
    }
    return this.#details;
  }
  /** The name, e-mail and company, folded for search. */
  get search(): string {
    if (this.#search === undefined) {
      const searched = this.details.filter(([n]) => SEARCHED.includes(n)).map(([, t]) => t);
      this.#search = fold([this.name, ...searched].join("\n"));
    }
    return this.#search;
  }
}

export const readLead = (scan: Json) => new Lead(scan);
