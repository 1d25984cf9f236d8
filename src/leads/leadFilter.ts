// Which leads the list shows: a search over name, e-mail and company, and the vendor's filters.
import { fold, type Lead } from "./leadRecords.ts";
import { isQualified, type Qualifications } from "./qualifications.ts";

export const FILTERS = ["Rated", "Hot", "With notes"] as const;
export type Filter = (typeof FILTERS)[number];

export interface LeadQuery {
  text: string;
  filters: ReadonlySet<Filter>;
}

const passes: Record<Filter, (q: ReturnType<Qualifications["get"]>) => boolean> = {
  Rated: (q) => q?.rating !== null && q?.rating !== undefined,
  Hot: (q) => q?.rating === "Hot",
  "With notes": (q) => q !== undefined && q.note.trim() !== "",
};

const wordsOf = (text: string) => fold(text).split(/\s+/).filter(Boolean);

/**
 * Whether every lead that `next` finds is also found by `previous`: each of the previous words
 * is within one of the next. Then a search can look among the previous results alone.
 */
export function narrows(previous: string, next: string): boolean {
  const after = wordsOf(next);
  return wordsOf(previous).every((w) => after.some((n) => n.includes(w)));
}

/**
 * The leads that hold every word of the search and pass every chosen filter, in their order.
 * With nothing to narrow by, the list itself.
 */
export function filterLeads(
  leads: readonly Lead[],
  qualifications: Qualifications,
  query: LeadQuery,
): readonly Lead[] {
  const words = wordsOf(query.text);
  const tests = [...query.filters].map((f) => passes[f]);
  if (words.length === 0 && tests.length === 0) return leads;
  return leads.filter((lead) => {
    for (const w of words) if (!lead.search.includes(w)) return false;
    if (tests.length === 0) return true;
    const q = qualifications.get(lead.key);
    if (!isQualified(q)) return false;
    for (const t of tests) if (!t(q)) return false;
    return true;
  });
}

/** The leads scanned after `since`; those whose time does not read are left to the full export. */
export const scannedSince = (leads: readonly Lead[], since: Date) =>
  leads.filter((lead) => lead.at !== null && lead.at.getTime() > since.getTime());

/** "10,000 scans", "1 scan", or "3 of 10,000 scans" when narrowed. */
export function countText(shown: number, all: number): string {
  const n = (k: number) => k.toLocaleString("en-US");
  const noun = all === 1 ? "scan" : "scans";
  return shown === all ? `${n(all)} ${noun}` : `${n(shown)} of ${n(all)} ${noun}`;
}
