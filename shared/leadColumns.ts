// Leads by column: how the backend answers the team's changes since a cursor, and how a phone
// keeps its copy of them. One entry a lead at the same place in every column, the leads in the
// order of their keys (by UTF-16 code units, as JavaScript compares texts), so that a lead is
// found by its key without an index. A lead's tags are `tags` from its `tag_offsets` entry up to
// the next, and so are its other notes; the backend's time of its last change is in milliseconds
// since 1970 (null when unknown). A first sync of 10,000 leads is then a few long lists,
// not an object, a list of tags and a list of other notes for each lead. This module imports
// nothing, so that the backend (server/) and the app (src/) can both read it.

/** One lead of the team, as the columns hold it. */
export interface ColumnLead {
  lead: string;
  version: number;
  rating: string | null;
  tags: readonly string[];
  note: string;
  other_notes: readonly string[];
  updated_at: string;
  updated_by: string;
}

export interface LeadColumns {
  lead: string[];
  version: number[];
  rating: Array<string | null>;
  tags: string[];
  tag_offsets: number[];
  note: string[];
  other_notes: string[];
  other_note_offsets: number[];
  updated_at: Array<number | null>;
  updated_by: string[];
}

/** The time a column holds for the text of an instant, such as "2027-01-04T10:00:00.000Z". */
export function timeOf(text: string): number | null {
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** The text of the instant a column holds, as the backend writes it; "" when there is none. */
export function timeText(ms: unknown): string {
  return typeof ms === "number" && Math.abs(ms) <= 8.64e15 ? new Date(ms).toISOString() : "";
}

/** The columns of `leads`, in the order of their keys. */
export function leadColumns(leads: Iterable<ColumnLead>): LeadColumns {
  const sorted = [...leads].sort((a, b) => (a.lead < b.lead ? -1 : a.lead > b.lead ? 1 : 0));
  const c: LeadColumns = {
    lead: [],
    version: [],
    rating: [],
    tags: [],
    tag_offsets: [0],
    note: [],
    other_notes: [],
    other_note_offsets: [0],
    updated_at: [],
    updated_by: [],
  };
  for (const l of sorted) {
    c.lead.push(l.lead);
    c.version.push(l.version);
    c.rating.push(l.rating);
    c.tags.push(...l.tags);
    c.tag_offsets.push(c.tags.length);
    c.note.push(l.note);
    c.other_notes.push(...l.other_notes);
    c.other_note_offsets.push(c.other_notes.length);
    c.updated_at.push(timeOf(l.updated_at));
    c.updated_by.push(l.updated_by);
  }
  return c;
}
