import { useMemo, useRef } from "react";
import { filterLeads, type LeadQuery, narrows } from "../../../leads/leadFilter.ts";
import type { Lead } from "../../../leads/leadRecords.ts";
import type { Qualifications } from "../../../leads/qualifications.ts";

interface Found {
  leads: readonly Lead[];
  qualifications: Qualifications;
  query: LeadQuery;
  shown: readonly Lead[];
}

/**
 * The leads the list shows for the query. Typing on in the search looks only among what the
 * last keystroke found, a few hundred rather than every scan; anything else looks afresh.
 */
export function useShownLeads(
  leads: readonly Lead[],
  qualifications: Qualifications,
  query: LeadQuery,
): readonly Lead[] {
  const last = useRef<Found | null>(null);
  const { text, filters } = query;
  return useMemo(() => {
    const before = last.current;
    const among =
      before &&
      before.leads === leads &&
      before.qualifications === qualifications &&
      before.query.filters === filters &&
      narrows(before.query.text, text)
        ? before.shown
        : leads;
    const shown = filterLeads(among, qualifications, { text, filters });
    last.current = { leads, qualifications, query: { text, filters }, shown };
    return shown;
  }, [leads, qualifications, text, filters]);
}
