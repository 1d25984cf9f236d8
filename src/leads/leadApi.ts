// The lead routes of the backend: the team's changes since a cursor, a batch of this phone's
// changes, and this phone's name. Their answers are plain JSON read with the platform's parser.
// A first sync brings every qualified lead of the booth at once, so the leads come by column: a
// few long lists rather than an object, a list of tags and texts for each of 10,000 leads.
import { type LeadColumns, leadColumns, timeText } from "../../shared/leadColumns.ts";
import { send } from "../api/http.ts";
import { type Qualification, RATINGS, type Rating } from "./qualifications.ts";

/**
 * A lead as the team holds it on the backend, in the answer's own form: shown as it is, with its
 * key and version.
 */
export interface TeamLead extends Qualification {
  lead: string;
  version: number;
  /** The texts the note conflicts with, newest first; empty when none. */
  other_notes: readonly string[];
  /** The backend's time of the last change. */
  updated_at: string;
  /** The name of the phone that made it. */
  updated_by: string;
}

/** One change made on this phone, on the version `base` of the lead it showed. */
export interface LeadChange {
  id: string;
  lead: string;
  base: number;
  rating?: Rating | null;
  add?: string[];
  remove?: string[];
  note?: string;
  resolve?: boolean;
}

export type LeadAnswer<T> =
  | { kind: "done"; value: T }
  /** The backend has no lead routes: the qualifications stay on this phone. */
  | { kind: "absent" }
  /** The token was refused, or the batch: sending it again changes nothing. */
  | { kind: "refused"; status: number }
  /** No answer, or a passing failure: try again later. */
  | { kind: "failed" };

const PATH = "/vendor/leads";

const NONE: readonly string[] = [];
const isText = (t: unknown) => typeof t === "string";

/** A list of texts: the answer's own list when it holds texts only, as it does. */
function texts(value: unknown): readonly string[] {
  if (!Array.isArray(value) || value.length === 0) return NONE;
  for (let i = 0; i < value.length; i++)
    if (typeof value[i] !== "string") return value.filter(isText);
  return value as string[];
}

const RATING_NAMES: ReadonlySet<unknown> = new Set(RATINGS);

/**
 * A lead of an answer as the phone holds it, or null when it does not read: the answer's own
 * object, each member that does not read set to its empty value in place.
 */
function readLeadOf(value: unknown): TeamLead | null {
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  if (typeof r.lead !== "string" || typeof r.version !== "number") return null;
  if (r.rating !== null && !RATING_NAMES.has(r.rating)) r.rating = null;
  const tags = texts(r.tags);
  if (tags !== r.tags) r.tags = tags;
  if (typeof r.note !== "string") r.note = "";
  const others = texts(r.other_notes);
  if (others !== r.other_notes) r.other_notes = others;
  if (typeof r.updated_at !== "string") r.updated_at = "";
  if (typeof r.updated_by !== "string") r.updated_by = "";
  return r as unknown as TeamLead;
}

/** A lead of an answer with its key, or null when it does not read. */
export function readTeamLead(value: unknown): [string, TeamLead] | null {
  const lead = readLeadOf(value);
  return lead ? [lead.lead, lead] : null;
}

/** Columns of leads as an answer or the store sent them, not yet read. */
type SentColumns = { readonly [K in keyof LeadColumns]: readonly unknown[] };

const ONE_A_LEAD = ["lead", "version", "rating", "note", "updated_at", "updated_by"] as const;
const LISTS = [
  ["tags", "tag_offsets"],
  ["other_notes", "other_note_offsets"],
] as const;

class NotColumns extends TypeError {}

/**
 * The columns of `value`, or NotColumns thrown when their lengths do not agree. What each entry
 * holds is read as its lead is: offsets that do not read give a lead the texts they can (none,
 * when they are not numbers or go back), never a crash.
 */
function readColumns(value: unknown): SentColumns {
  if (typeof value !== "object" || value === null) throw new NotColumns("No leads.");
  const c = value as Record<string, unknown>;
  const n = Array.isArray(c.lead) ? c.lead.length : -1;
  for (const name of ONE_A_LEAD) {
    const column = c[name];
    if (!Array.isArray(column) || column.length !== n)
      throw new NotColumns(`The column "${name}" does not hold one entry a lead.`);
  }
  for (const [name, offsetsName] of LISTS) {
    const offsets = c[offsetsName];
    if (!Array.isArray(c[name]) || !Array.isArray(offsets) || offsets.length !== n + 1)
      throw new NotColumns(`The column "${offsetsName}" does not hold one entry a lead and one.`);
  }
  return c as unknown as SentColumns;
}

/** Whether `offsets` give the lead at `i` some entries of its list. */
function holdsSome(offsets: readonly unknown[], i: number): boolean {
  const from = offsets[i];
  const to = offsets[i + 1];
  return typeof from === "number" && typeof to === "number" && from >= 0 && to > from;
}

/** Whether the lead at `i` keeps a text of its list once read, as `listAt` reads it. */
function holdsText(list: readonly unknown[], offsets: readonly unknown[], i: number): boolean {
  if (!holdsSome(offsets, i)) return false;
  const to = Math.min(offsets[i + 1] as number, list.length);
  for (let j = offsets[i] as number; j < to; j++) if (typeof list[j] === "string") return true;
  return false;
}

/**
 * The team's leads of an answer by column, seen as a map by key: each lead is made when it is
 * first asked for (a list of 10,000 draws only the cards in view) and found by halving the sorted
 * keys. Taking a first sync in makes nothing for each lead, and looks at each in one pass.
 */
export class TeamLeadColumns implements ReadonlyMap<string, TeamLead> {
  #made: Array<TeamLead | undefined> = [];

  /** Columns in key order, every version a number: `of` sees to it. */
  private constructor(
    readonly columns: SentColumns,
    private readonly qualified: boolean,
  ) {}

  /**
   * The leads of `columns`, or null when they cannot be found by key alone: a key that is not a
   * text, out of order or twice, or a version that is not a number.
   */
  static of(columns: SentColumns): TeamLeadColumns | null {
    const { lead: keys, version, rating, note, tags, tag_offsets } = columns;
    const { other_notes, other_note_offsets } = columns;
    let last = "";
    let qualified = true;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (typeof key !== "string" || (i > 0 && key <= last) || typeof version[i] !== "number")
        return null;
      last = key;
      // What `isQualified` asks of the lead once it is read.
      if (
        qualified &&
        !RATING_NAMES.has(rating[i]) &&
        !holdsText(tags, tag_offsets, i) &&
        !holdsText(other_notes, other_note_offsets, i)
      ) {
        const text = note[i];
        qualified = typeof text === "string" && text.trim() !== "";
      }
    }
    return new TeamLeadColumns(columns, qualified);
  }

  get size(): number {
    return this.columns.lead.length;
  }

  #find(key: string): number {
    const keys = this.columns.lead as readonly string[];
    let low = 0;
    let high = keys.length - 1;
    while (low <= high) {
      const mid = (low + high) >>> 1;
      const at = keys[mid] as string;
      if (at === key) return mid;
      if (at < key) low = mid + 1;
      else high = mid - 1;
    }
    return -1;
  }

  #at(i: number): TeamLead {
    const made = this.#made[i];
    if (made) return made;
    const lead = readLeadOf(recordAt(this.columns, i)) as TeamLead;
    this.#made[i] = lead;
    return lead;
  }

  get(key: string): TeamLead | undefined {
    const i = this.#find(key);
    return i < 0 ? undefined : this.#at(i);
  }

  has(key: string): boolean {
    return this.#find(key) >= 0;
  }

  *keys(): MapIterator<string> {
    yield* this.columns.lead as readonly string[];
  }

  *values(): MapIterator<TeamLead> {
    for (let i = 0; i < this.size; i++) yield this.#at(i);
  }

  *entries(): MapIterator<[string, TeamLead]> {
    for (let i = 0; i < this.size; i++) yield [this.columns.lead[i] as string, this.#at(i)];
  }

  [Symbol.iterator](): MapIterator<[string, TeamLead]> {
    return this.entries();
  }

  forEach(each: (value: TeamLead, key: string, map: ReadonlyMap<string, TeamLead>) => void) {
    for (const [key, lead] of this.entries()) each(lead, key, this);
  }

  /** Whether every lead holds a qualification, as the columns told without making one. */
  everyQualified(): boolean {
    return this.qualified;
  }
}

/** The entries of the list that `offsets` give the lead at `i`, those that are texts. */
const listAt = (list: readonly unknown[], offsets: readonly unknown[], i: number) =>
  holdsSome(offsets, i) ? texts(list.slice(offsets[i] as number, offsets[i + 1] as number)) : NONE;

/** The lead at `i` of `columns` in the answer's form of one lead, not yet read. */
const recordAt = (c: SentColumns, i: number) => ({
  lead: c.lead[i],
  version: c.version[i],
  rating: c.rating[i],
  tags: listAt(c.tags, c.tag_offsets, i),
  note: c.note[i],
  other_notes: listAt(c.other_notes, c.other_note_offsets, i),
  updated_at: timeText(c.updated_at[i]),
  updated_by: c.updated_by[i],
});

/** Leads one a record, as a list: those that read, each under its key at its newest version. */
function leadsOfRecords(list: ArrayLike<unknown>): Map<string, TeamLead> {
  const leads = new Map<string, TeamLead>();
  for (let i = 0; i < list.length; i++) {
    const lead = readLeadOf(list[i]);
    if (lead === null) continue;
    const held = leads.get(lead.lead);
    if (held === undefined || held.version < lead.version) leads.set(lead.lead, lead);
  }
  return leads;
}

/**
 * The leads of an answer or of the stored copy: by column as the backend sends them, or one a
 * record as a store written before kept them. Columns out of key order are read one lead at a
 * time. Throws when the columns do not agree, so that an answer that does not read moves no
 * cursor on.
 */
export function readTeamLeads(value: unknown): ReadonlyMap<string, TeamLead> {
  if (Array.isArray(value)) return leadsOfRecords(value);
  const columns = readColumns(value);
  return (
    TeamLeadColumns.of(columns) ??
    leadsOfRecords(Array.from({ length: columns.lead.length }, (_, i) => recordAt(columns, i)))
  );
}

/** The leads by column, in key order: what the stored copy keeps. */
export const teamLeadColumns = (leads: ReadonlyMap<string, TeamLead>) =>
  leads instanceof TeamLeadColumns ? leads.columns : leadColumns(leads.values());

async function exchange<T>(
  method: "GET" | "POST" | "PUT",
  path: string,
  body: unknown,
  read: (json: Record<string, unknown>) => T,
): Promise<LeadAnswer<T>> {
  let answer: Awaited<ReturnType<typeof send>>;
  try {
    answer = await send({
      method,
      path,
      headers:
        body === undefined
          ? ["Authorization", "Accept"]
          : ["Authorization", "Content-Type", "Accept"],
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    return { kind: "failed" };
  }
  if (answer.status === 404 || answer.status === 405) return { kind: "absent" };
  if (
    answer.status === 401 ||
    answer.status === 403 ||
    answer.status === 413 ||
    answer.status === 422
  )
    return { kind: "refused", status: answer.status };
  if (answer.status !== 200) return { kind: "failed" };
  try {
    const json: unknown = JSON.parse(answer.text());
    if (typeof json !== "object" || json === null) return { kind: "failed" };
    return { kind: "done", value: read(json as Record<string, unknown>) };
  } catch {
    return { kind: "failed" };
  }
}

export interface Pulled {
  leads: ReadonlyMap<string, TeamLead>;
  cursor: number;
  more: boolean;
  phone: string | null;
}

/** The team's leads changed after `cursor`. */
export const pullLeadChanges = (phone: string, cursor: number) =>
  exchange<Pulled>(
    "GET",
    `${PATH}?phone=${encodeURIComponent(phone)}&since=${cursor}`,
    undefined,
    (json) => ({
      leads: readTeamLeads(json.leads),
      cursor: typeof json.cursor === "number" ? json.cursor : cursor,
      more: json.more === true,
      phone: typeof json.phone === "string" ? json.phone : null,
    }),
  );

export interface ChangeResult {
  id: string;
  status: string;
  lead: [string, TeamLead] | null;
}

/** Sends a batch; the backend answers each change: applied, already applied or conflict. */
export const pushLeadChanges = (phone: string, changes: readonly LeadChange[]) =>
  exchange<ChangeResult[]>("POST", PATH, { phone, changes }, (json) =>
    (Array.isArray(json.results) ? json.results : []).flatMap((value: unknown) => {
      if (typeof value !== "object" || value === null) return [];
      const r = value as Record<string, unknown>;
      if (typeof r.id !== "string" || typeof r.status !== "string") return [];
      return [{ id: r.id, status: r.status, lead: readTeamLead(r.lead) }];
    }),
  );

/** Gives this phone a name the team sees on its changes. */
export const renameLeadPhone = (phone: string, name: string) =>
  exchange<string | null>("PUT", `${PATH}/phone`, { phone, name }, (json) =>
    typeof json.phone === "string" ? json.phone : null,
  );
