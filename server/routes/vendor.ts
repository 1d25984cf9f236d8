import { Hono } from "hono";
import type { Db } from "../db.ts";
import { type Env, readJsonObject, requireRole } from "../http.ts";
import { SCAN_SELECT, scanRecord } from "./attendee.ts";

interface VendorRow {
  id: number;
  user_id: number;
  name: string;
  email: string;
  company: string;
  booth_number: number;
  points_per_scan: number;
  phone: string;
  address: string;
  experience: string;
  service: string;
  area: string;
  city: string;
  start_time: string;
  end_time: string;
  about: string;
  consultation_charges: string;
}

export const VENDOR_SELECT = `
  SELECT v.*, u.name, u.email FROM vendors v JOIN users u ON u.id = v.user_id`;

/** The vendor object as the profile and the directory send it. */
export function vendorObject(v: VendorRow) {
  return {
    id: v.id,
    name: v.name,
    email: v.email,
    phone: v.phone,
    address: v.address,
    experience: v.experience,
    service: v.service,
    area: v.area,
    city: v.city,
    start_time: v.start_time,
    end_time: v.end_time,
    about: v.about,
    consultation_charges: v.consultation_charges,
    point: v.points_per_scan,
    booth_number: v.booth_number,
    company: { name: v.company },
  };
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;
const TEXT_FIELDS = [
  "name",
  "phone",
  "email",
  "address",
  "about",
  "consultation_charges",
  "experience",
  "service",
  "area",
  "start_time",
  "end_time",
  "point",
] as const;

type Fields = Record<(typeof TEXT_FIELDS)[number], string>;

/** Checks an update; gives the reason it is refused, or null. */
export function profileUpdateProblem(f: Fields): string | null {
  if (!f.name.trim() || f.name.length > 100)
    return "The vendor name is required (at most 100 characters).";
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(f.email.trim())) return "The email address is not valid.";
  if (!/^\+?[\d\s()-]{7,20}$/.test(f.phone.trim())) return "The phone number is not valid.";
  if (!/^\d+(\.\d{1,2})?$/.test(f.consultation_charges.trim()))
    return "The consultation charges must be a number.";
  if (!/^\d{1,2}$/.test(f.experience.trim())) return "The experience must be a number of years.";
  if (!TIME.test(f.start_time.trim()) || !TIME.test(f.end_time.trim()))
    return "Times must be written HH:mm.";
  if (f.start_time.trim().slice(0, 5) >= f.end_time.trim().slice(0, 5))
    return "The end time must be after the start time.";
  if (f.point !== "" && !/^\d{1,4}$/.test(f.point)) return "The points must be a whole number.";
  for (const key of ["address", "about", "service", "area"] as const) {
    if (f[key].length > 1000) return `The ${key} is too long.`;
  }
  return null;
}

const withSeconds = (t: string) => (t.length === 5 ? `${t}:00` : t);

export function vendorRoutes(db: Db) {
  const app = new Hono<Env>();
  const vendorOnly = requireRole(db, "vendor");
  const byUser = db.prepare(`${VENDOR_SELECT} WHERE v.user_id = ?`);
  const scans = db.prepare(
    `${SCAN_SELECT} WHERE s.vendor_id = ? ORDER BY s.created_at DESC, s.id DESC`,
  );
  const updateUser = db.prepare("UPDATE users SET name = ?, email = ? WHERE id = ?");
  const emailTaken = db.prepare("SELECT 1 FROM users WHERE email = ? AND id <> ?");
  const updateVendor = db.prepare(
    `UPDATE vendors SET phone = ?, address = ?, about = ?, consultation_charges = ?, experience = ?,
       service = ?, area = ?, start_time = ?, end_time = ?, points_per_scan = ? WHERE id = ?`,
  );

  app.get("/vendorProfile", vendorOnly, (c) => {
    const v = byUser.get(c.get("user").id) as VendorRow | undefined;
    if (!v) return c.json({ message: "No vendor profile for this account." }, 404);
    return c.json({
      booth_number: v.booth_number,
      point: v.points_per_scan,
      vendor: vendorObject(v),
    });
  });

  app.put("/vendor/profile/update", vendorOnly, async (c) => {
    const body = await readJsonObject(c);
    if (!body)
      return c.json({ success: false, error: "The request body must be a JSON object." }, 400);
    const v = byUser.get(c.get("user").id) as VendorRow | undefined;
    if (!v) return c.json({ success: false, error: "No vendor profile for this account." }, 404);
    for (const key of TEXT_FIELDS) {
      if (typeof body[key] !== "string") {
        return c.json({ success: false, error: `The field "${key}" must be a text.` }, 422);
      }
    }
    const f = body as Fields;
    const problem = profileUpdateProblem(f);
    if (problem) return c.json({ success: false, error: problem }, 422);
    const email = f.email.trim().toLowerCase();
    if (emailTaken.get(email, v.user_id)) {
      return c.json(
        { success: false, error: "That email address is used by another account." },
        422,
      );
    }
    db.transaction(() => {
      updateUser.run(f.name.trim(), email, v.user_id);
      updateVendor.run(
        f.phone.trim(),
        f.address,
        f.about,
        f.consultation_charges.trim(),
        f.experience.trim(),
        f.service,
        f.area,
        withSeconds(f.start_time.trim()),
        withSeconds(f.end_time.trim()),
        f.point === "" ? v.points_per_scan : Number(f.point),
        v.id,
      );
    })();
    return c.json({ success: true });
  });

  app.get("/get-vendor-scan-history", vendorOnly, (c) => {
    const v = byUser.get(c.get("user").id) as VendorRow | undefined;
    if (!v) return c.json({ message: "No vendor profile for this account." }, 404);
    return c.json({
      scans: (scans.all(v.id) as Parameters<typeof scanRecord>[0][]).map(scanRecord),
    });
  });

  return app;
}

export type { VendorRow };
