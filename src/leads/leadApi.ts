// The lead routes of the backend: the team's changes since a cursor, a batch of this phone's
// changes, and this phone's name. Their answers are plain JSON read with the platform's parser:
// a first sync brings every qualified lead of the booth at once.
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
 * object, each member that does not read set to its empty value in place. A first sync reads
 * every qualified lead of the booth at once: nothing is made for a lead that reads, so that
 * taking them in adds no work for the garbage collector to the answer's own.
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

/** The leads of an answer that read, each under its key at its newest version. */
export function readTeamLeads(list: unknown): Map<string, TeamLead> {
  const leads = new Map<string, TeamLead>();
  if (!Array.isArray(list)) return leads;
  for (let i = 0; i < list.length; i++) {
    const lead = readLeadOf(list[i]);
    if (lead === null) continue;
    const held = leads.get(lead.lead);
    if (held === undefined || held.version < lead.version) leads.set(lead.lead, lead);
  }
  return leads;
}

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
  leads: Map<string, TeamLead>;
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
