import { Hono } from "hono";
import type { Db } from "../db.ts";
import { badBody, type Env, readJsonObject, requireRole } from "../http.ts";

interface ScanRow {
  id: number;
  points: number;
  created_at: string;
  vendor_id: number;
  vendor_name: string;
  company: string;
  attendee_id: number;
  attendee_name: string;
}

/** A scan as both sides read it: who scanned, which vendor, when, and the points as "rating". */
export function scanRecord(row: ScanRow) {
  return {
    id: row.id,
    created_at: row.created_at,
    rating: row.points,
    vender: { id: row.vendor_id, name: row.vendor_name, company: row.company },
    user: { id: row.attendee_id, name: row.attendee_name },
  };
}

export const SCAN_SELECT = `
  SELECT s.id, s.points, s.created_at, v.id AS vendor_id, vu.name AS vendor_name, v.company,
         a.id AS attendee_id, a.name AS attendee_name
  FROM scans s
  JOIN vendors v ON v.id = s.vendor_id
  JOIN users vu ON vu.id = v.user_id
  JOIN users a ON a.id = s.attendee_id`;

export function attendeeRoutes(db: Db) {
  const app = new Hono<Env>();
  const attendee = requireRole(db, "attendee");
  const profile = db.prepare(
    "SELECT COUNT(*) AS score, COALESCE(SUM(points), 0) AS total_score FROM scans WHERE attendee_id = ?",
  );
  const history = db.prepare(
    `${SCAN_SELECT} WHERE s.attendee_id = ? ORDER BY s.created_at DESC, s.id DESC`,
  );
  const scanned = db.prepare("SELECT 1 FROM scans WHERE attendee_id = ? AND vendor_id = ?");
  const vendorById = db.prepare("SELECT id, points_per_scan FROM vendors WHERE id = ?");
  const insertScan = db.prepare(
    `INSERT INTO scans (attendee_id, vendor_id, points, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (attendee_id, vendor_id) DO NOTHING`,
  );

  app.get("/attendeeProfile", attendee, (c) => {
    const user = c.get("user");
    const figures = profile.get(user.id) as { score: number; total_score: number };
    return c.json({ id: user.id, name: user.name, email: user.email, ...figures });
  });

  app.get("/attendeeScanHistory", attendee, (c) => {
    const rows = history.all(c.get("user").id) as ScanRow[];
    return c.json({ scans: rows.map(scanRecord) });
  });

  app.get("/catch-duplication-scan/:code", attendee, (c) => {
    const code = c.req.param("code");
    const vendorId = /^\d{1,15}$/.test(code) ? Number(code) : null;
    const exists = vendorId !== null && scanned.get(c.get("user").id, vendorId) !== undefined;
    return c.json({ exists });
  });

  app.post("/SavePoint", attendee, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const { vender_id: vendorText, attendies_id: attendeeText } = body;
    if (typeof vendorText !== "string" || typeof attendeeText !== "string") {
      return c.json({ message: "vender_id and attendies_id must be texts." }, 422);
    }
    const user = c.get("user");
    if (attendeeText !== String(user.id)) {
      return c.json({ message: "You can only record scans for your own account." }, 403);
    }
    const vendor = /^\d{1,15}$/.test(vendorText)
      ? (vendorById.get(Number(vendorText)) as { id: number; points_per_scan: number } | undefined)
      : undefined;
    if (!vendor) return c.json({ message: "Invalid vendor" }, 422);
    // The unique (attendee, vendor) constraint decides: of concurrent saves exactly one inserts.
    const result = insertScan.run(
      user.id,
      vendor.id,
      vendor.points_per_scan,
      new Date().toISOString(),
    );
    if (result.changes === 0)
      return c.json({ message: "This booth has already been scanned." }, 409);
    return c.json({ success: true, points: vendor.points_per_scan });
  });

  return app;
}
