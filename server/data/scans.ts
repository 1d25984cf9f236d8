import type { Sql } from "../sql.ts";
import { records } from "./records.ts";
import type { VendorRow } from "./vendors.ts";

// Scans: an attendee's visit to a booth, counted once, with the points it brought.

interface ScanRow {
  id: number;
  points: number;
  created_at: string;
  vendor_id: number;
  vendor_name: string;
  company: string;
  attendee_id: number;
  attendee_name: string;
  /** What the attendee's badge carried, for a visit recorded from it. */
  attendee_company: string | null;
  attendee_email: string | null;
}

/** A scan as both sides read it: who scanned, which vendor, when, and the points as "rating". */
export function scanRecord(row: ScanRow) {
  return {
    id: row.id,
    created_at: row.created_at,
    rating: row.points,
    vender: { id: row.vendor_id, name: row.vendor_name, company: row.company },
    user: {
      id: row.attendee_id,
      name: row.attendee_name,
      ...(row.attendee_company === null ? {} : { company: row.attendee_company }),
      ...(row.attendee_email === null ? {} : { email: row.attendee_email }),
    },
  };
}

/** An attendee's figures: how many booths scanned, and the points they brought. */
export interface Figures {
  score: number;
  total_score: number;
}

/** Scans as records; a visit recorded from a badge shows the visitor as the badge did. */
const SCAN_SELECT = `
  SELECT s.id, s.points, s.created_at, v.id AS vendor_id, vu.name AS vendor_name, v.company,
         a.id AS attendee_id, COALESCE(bv.name, a.name) AS attendee_name,
         bv.company AS attendee_company, bv.email AS attendee_email
  FROM scans s
  JOIN vendors v ON v.id = s.vendor_id
  JOIN users vu ON vu.id = v.user_id
  JOIN users a ON a.id = s.attendee_id
  LEFT JOIN badge_visits bv ON bv.scan_id = s.id`;

export function createScanData(sql: Sql) {
  /** The scans of one attendee or one vendor, newest first. */
  const scansOf = (side: "attendee_id" | "vendor_id") => (id: number) =>
    records(
      sql,
      `${SCAN_SELECT} WHERE s.${side} = ? ORDER BY s.created_at DESC, s.id DESC`,
      [id],
      scanRecord,
    );
  return {
    attendeeScans: scansOf("attendee_id"),
    vendorScans: scansOf("vendor_id"),
    scanById: async (id: number) => {
      const row = await sql.get<ScanRow>(`${SCAN_SELECT} WHERE s.id = ?`, [id]);
      return row && scanRecord(row);
    },
    hasScanned: async (attendeeId: number, vendorId: number) =>
      (await sql.get("SELECT 1 AS found FROM scans WHERE attendee_id = ? AND vendor_id = ?", [
        attendeeId,
        vendorId,
      ])) !== undefined,
    /** True when this call recorded the scan: of concurrent saves exactly one does. */
    recordScan: async (attendeeId: number, v: VendorRow, at: string) =>
      (await sql.run(
        `INSERT INTO scans (attendee_id, vendor_id, points, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (attendee_id, vendor_id) DO NOTHING`,
        [attendeeId, v.id, v.points_per_scan, at],
      )) === 1,
  };
}
