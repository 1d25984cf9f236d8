// The lead routes of the backend: the team's changes since a cursor, a batch of this phone's
// changes, and this phone's name. Their answers are plain JSON read with the platform's parser:
// a first sync brings every qualified lead of the booth at once.
import { send } from "../api/http.ts";
import type { Qualification, Rating } from "./qualifications.ts";

/** A lead as the team holds it on the backend: shown as it is, with its version. */
export interface TeamLead extends Qualification {
  version: number;
  /** The texts the note conflicts with, newest first; empty when none. */
  otherNotes: readonly string[];
  /** The backend's time of the last change. */
  updatedAt: string;
  /** The name of the phone that made it. */
  updatedBy: string;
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
const texts = (value: unknown): readonly string[] => {
  if (!Array.isArray(value) || value.length === 0) return NONE;
  return value.every(isText) ? (value as string[]) : value.filter(isText);
};

const readRating = (value: unknown): Rating | null =>
  value === "Hot" || value === "Warm" || value === "Cold" ? value : null;

/**
 * A lead of an answer as the phone holds it, or null when it does not read: one object made
 * for it and nothing copied that need not be, since a first sync reads every qualified lead of
 * the booth at once.
 */
function readLeadOf(r: Record<string, unknown>): TeamLead | null {
  if (typeof r.lead !== "string" || typeof r.version !== "number") return null;
  return {
    version: r.version,
    rating: readRating(r.rating),
    tags: texts(r.tags),
    note: typeof r.note === "string" ? r.note : "",
    otherNotes: texts(r.other_notes),
    updatedAt: typeof r.updated_at === "string" ? r.updated_at : "",
    updatedBy: typeof r.updated_by === "string" ? r.updated_by : "",
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

/** A lead of an answer with its key, or null when it does not read. */
export function readTeamLead(value: unknown): [string, TeamLead] | null {
  if (!isRecord(value)) return null;
  const lead = readLeadOf(value);
  return lead ? [value.lead as string, lead] : null;
}

/** The leads of an answer that read, each under its key at its newest version. */
export function readTeamLeads(list: unknown): Map<string, TeamLead> {
  const leads = new Map<string, TeamLead>();
  if (!Array.isArray(list)) return leads;
  for (let i = 0; i < list.length; i++) {
    const value: unknown = list[i];
    if (!isRecord(value)) continue;
    const lead = readLeadOf(value);
    if (lead === null) continue;
    const key = value.lead as string;
    const held = leads.get(key);
    if (held === undefined || held.version < lead.version) leads.set(key, lead);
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
