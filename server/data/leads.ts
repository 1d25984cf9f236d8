import type { Param, Sql } from "../sql.ts";

// The booth team's qualifications of its leads, per vendor. Every batch of one vendor runs under
// the lock of that vendor's cursor row, so that the changes of all its phones are taken one after
// the other, each given the next `seq`: phones read from a cursor and miss nothing, and the order
// is the backend's, never a phone's clock.

export const RATINGS = ["Hot", "Warm", "Cold"] as const;
export type Rating = (typeof RATINGS)[number];

/** At most this many tags on one lead, after a change is merged. */
export const MOST_TAGS = 20;

/** One change as a phone made it, on the version `base` of the lead it knew. */
export interface LeadChange {
  id: string;
  lead: string;
  base: number;
  rating?: Rating | null;
  add?: readonly string[];
  remove?: readonly string[];
  note?: string;
  /** The vendor chose the note among texts in conflict: the others go. */
  resolve?: boolean;
}

/** A lead as the API answers: the note, and the texts it conflicts with, newest first. */
export interface LeadRecord {
  lead: string;
  version: number;
  rating: Rating | null;
  tags: string[];
  note: string;
  other_notes: string[];
  updated_at: string;
  updated_by: string;
}

export type ChangeOutcome = "applied" | "already applied" | "conflict";

export interface ChangeResult {
  id: string;
  status: ChangeOutcome;
  lead: LeadRecord | null;
}

/** A batch that would break a limit once merged; nothing of it is stored. */
export class LeadLimitError extends Error {}

interface LeadRow {
  lead_key: string;
  version: number;
  note_version: number;
  rating: string | null;
  tags: string;
  note: string;
  note_by: string;
  other_notes: string;
  seq: number;
  updated_at: string;
  updated_by: string;
  phone_name: string | null;
}

interface OtherNote {
  text: string;
  by: string;
}

const readList = <T>(text: string): T[] => {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? (value as T[]) : [];
};

function leadRecord(row: LeadRow): LeadRecord {
  return {
    lead: row.lead_key,
    version: Number(row.version),
    rating: RATINGS.find((r) => r === row.rating) ?? null,
    tags: readList<string>(row.tags),
    note: row.note,
    other_notes: readList<OtherNote>(row.other_notes).map((o) => o.text),
    updated_at: row.updated_at,
    updated_by: row.phone_name ?? "",
  };
}

const LEAD_SELECT = `SELECT q.*, p.name AS phone_name FROM lead_qualifications q
  LEFT JOIN lead_phones p ON p.vendor_id = q.vendor_id AND p.phone_id = q.updated_by`;

/** The lead after `change`, and whether its note was a conflict. */
function merge(row: LeadRow | undefined, change: LeadChange, phoneId: string, version: number) {
  const tags = new Set(row ? readList<string>(row.tags) : []);
  for (const t of change.add ?? []) tags.add(t);
  for (const t of change.remove ?? []) tags.delete(t);
  if (tags.size > MOST_TAGS) throw new LeadLimitError(`A lead holds at most ${MOST_TAGS} tags.`);
  let note = row?.note ?? "";
  let noteBy = row?.note_by ?? "";
  let noteVersion = row ? Number(row.note_version) : 0;
  let others = row ? readList<OtherNote>(row.other_notes) : [];
  let conflict = false;
  if (change.note !== undefined) {
    // A note written without having seen the last one another phone wrote: both are kept.
    conflict = change.note !== note && change.base < noteVersion && noteBy !== phoneId;
    if (conflict) others = [{ text: note, by: noteBy }, ...others.filter((o) => o.by !== phoneId)];
    else if (change.resolve) others = [];
    note = change.note;
    noteBy = phoneId;
    noteVersion = version;
  }
  return {
    conflict,
    rating: change.rating === undefined ? (row?.rating ?? null) : change.rating,
    tags: [...tags],
    note,
    noteBy,
    noteVersion,
    others,
  };
}

export function createLeadData(sql: Sql) {
  const leadRow = (tx: Sql, vendorId: number, key: string) =>
    tx.get<LeadRow>(`${LEAD_SELECT} WHERE q.vendor_id = ? AND q.lead_key = ?`, [vendorId, key]);

  return {
    /** The phone's name for the vendor; a phone new to it is named "Phone N", the next N. */
    leadPhone: async (vendorId: number, phoneId: string): Promise<string> => {
      const known = await sql.get<{ name: string }>(
        "SELECT name FROM lead_phones WHERE vendor_id = ? AND phone_id = ?",
        [vendorId, phoneId],
      );
      if (known) return known.name;
      return sql.transaction(async (tx) => {
        await tx.run(
          "INSERT INTO lead_cursors (vendor_id, seq) VALUES (?, 0) ON CONFLICT (vendor_id) DO NOTHING",
          [vendorId],
        );
        await tx.get(`SELECT seq FROM lead_cursors WHERE vendor_id = ?${tx.forUpdate}`, [vendorId]);
        const again = await tx.get<{ name: string }>(
          "SELECT name FROM lead_phones WHERE vendor_id = ? AND phone_id = ?",
          [vendorId, phoneId],
        );
        if (again) return again.name;
        const count = await tx.get<{ n: number }>(
          "SELECT COUNT(*) AS n FROM lead_phones WHERE vendor_id = ?",
          [vendorId],
        );
        const name = `Phone ${Number(count?.n ?? 0) + 1}`;
        await tx.run("INSERT INTO lead_phones (vendor_id, phone_id, name) VALUES (?, ?, ?)", [
          vendorId,
          phoneId,
          name,
        ]);
        return name;
      });
    },

    renameLeadPhone: async (vendorId: number, phoneId: string, name: string) => {
      const changed = await sql.run(
        "UPDATE lead_phones SET name = ? WHERE vendor_id = ? AND phone_id = ?",
        [name, vendorId, phoneId],
      );
      if (changed === 0)
        await sql.run(
          `INSERT INTO lead_phones (vendor_id, phone_id, name) VALUES (?, ?, ?)
           ON CONFLICT (vendor_id, phone_id) DO UPDATE SET name = excluded.name`,
          [vendorId, phoneId, name],
        );
    },

    /** The vendor's leads changed after `cursor`, oldest change first, at most `limit`. */
    leadChangesSince: async (vendorId: number, cursor: number, limit: number) => {
      // One row past the page tells whether there are more, so that a phone asks again only then.
      const rows = await sql.all<LeadRow>(
        `${LEAD_SELECT} WHERE q.vendor_id = ? AND q.seq > ? ORDER BY q.seq LIMIT ?`,
        [vendorId, cursor, limit + 1] as Param[],
      );
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        leads: page.map(leadRecord),
        cursor: last ? Number(last.seq) : cursor,
        more: rows.length > limit,
      };
    },

    /**
     * Takes `changes` from the phone in order, each once by its id, all or none: a batch that
     * breaks a limit throws LeadLimitError and leaves nothing stored.
     */
    applyLeadChanges: (
      vendorId: number,
      phoneId: string,
      changes: readonly LeadChange[],
      at: string,
    ): Promise<ChangeResult[]> =>
      sql.transaction(async (tx) => {
        await tx.run(
          "INSERT INTO lead_cursors (vendor_id, seq) VALUES (?, 0) ON CONFLICT (vendor_id) DO NOTHING",
          [vendorId],
        );
        const cursor = await tx.get<{ seq: number }>(
          `SELECT seq FROM lead_cursors WHERE vendor_id = ?${tx.forUpdate}`,
          [vendorId],
        );
        let seq = Number(cursor?.seq ?? 0);
        const results: ChangeResult[] = [];
        for (const change of changes) {
          const seen = await tx.get(
            "SELECT 1 AS found FROM lead_changes WHERE vendor_id = ? AND change_id = ?",
            [vendorId, change.id],
          );
          const row = await leadRow(tx, vendorId, change.lead);
          if (seen) {
            results.push({
              id: change.id,
              status: "already applied",
              lead: row ? leadRecord(row) : null,
            });
            continue;
          }
          const version = (row ? Number(row.version) : 0) + 1;
          const next = merge(row, change, phoneId, version);
          seq += 1;
          await tx.run(
            `INSERT INTO lead_qualifications (vendor_id, lead_key, version, note_version, rating,
               tags, note, note_by, other_notes, seq, updated_at, updated_by)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (vendor_id, lead_key) DO UPDATE SET version = excluded.version,
               note_version = excluded.note_version, rating = excluded.rating,
               tags = excluded.tags, note = excluded.note, note_by = excluded.note_by,
               other_notes = excluded.other_notes, seq = excluded.seq,
               updated_at = excluded.updated_at, updated_by = excluded.updated_by`,
            [
              vendorId,
              change.lead,
              version,
              next.noteVersion,
              next.rating,
              JSON.stringify(next.tags),
              next.note,
              next.noteBy,
              JSON.stringify(next.others),
              seq,
              at,
              phoneId,
            ],
          );
          await tx.run(
            "INSERT INTO lead_changes (vendor_id, change_id, lead_key) VALUES (?, ?, ?)",
            [vendorId, change.id, change.lead],
          );
          const stored = await leadRow(tx, vendorId, change.lead);
          results.push({
            id: change.id,
            status: next.conflict ? "conflict" : "applied",
            lead: stored ? leadRecord(stored) : null,
          });
        }
        await tx.run("UPDATE lead_cursors SET seq = ? WHERE vendor_id = ?", [seq, vendorId]);
        return results;
      }),
  };
}
