import type { Sql } from "../sql.ts";

/** One visit as the moving of its time reads it. */
export interface VisitTime {
  id: number;
  attendee_id: number;
  created_at: string;
}

/** The times of visits: when each was made, as the attendee's phone tells it afterwards. */
export function createScanTimeData(sql: Sql) {
  return {
    /** The attendee's visit at the vendor's booth, if it was recorded. */
    visit: (attendeeId: number, vendorId: number) =>
      sql.get<VisitTime>(
        "SELECT id, attendee_id, created_at FROM scans WHERE attendee_id = ? AND vendor_id = ?",
        [attendeeId, vendorId],
      ),
    /** When the attendee's visit recorded just before this one was made, if there was one. */
    visitBefore: async (attendeeId: number, visitId: number) =>
      (
        await sql.get<{ at: string | null }>(
          "SELECT MAX(created_at) AS at FROM scans WHERE attendee_id = ? AND id < ?",
          [attendeeId, visitId],
        )
      )?.at ?? null,
    /**
     * Moves the visit to `at` if it still holds the time `was`: of two moves at once, one takes
     * and the other finds the time changed. True when this call moved it.
     */
    moveVisit: async (visitId: number, was: string, at: string) =>
      (await sql.run("UPDATE scans SET created_at = ? WHERE id = ? AND created_at = ?", [
        at,
        visitId,
        was,
      ])) === 1,
  };
}
