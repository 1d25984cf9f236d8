import { Hono } from "hono";
import type { Db } from "../db.ts";
import { badBody, type Env, isId, isIsoDate, readJsonObject, requireRole } from "../http.ts";
import { VENDOR_SELECT, type VendorRow, vendorObject } from "./vendor.ts";

const SLOT_MINUTES = 30;

const minutesOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
const timeText = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}:00`;

/** The vendor's hours cut into 30-minute slots that end by closing time. */
export function slotsOf(start: string, end: string): string[] {
  const out: string[] = [];
  for (let m = minutesOf(start); m + SLOT_MINUTES <= minutesOf(end); m += SLOT_MINUTES)
    out.push(timeText(m));
  return out;
}

function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

interface BookingRow {
  id: number;
  booking_date: string;
  time_slot: string;
  status: string;
  created_at: string;
  vendor_id: number;
  vendor_name: string;
  company: string;
  attendee_id: number;
  attendee_name: string;
  attendee_email: string;
}

function bookingRecord(b: BookingRow) {
  return {
    id: b.id,
    booking_date: b.booking_date,
    time_slot: b.time_slot,
    status: b.status,
    created_at: b.created_at,
    vender: { id: b.vendor_id, name: b.vendor_name, company: b.company },
    user: { id: b.attendee_id, name: b.attendee_name, email: b.attendee_email },
  };
}

const BOOKING_SELECT = `
  SELECT b.id, b.booking_date, b.time_slot, b.status, b.created_at, v.id AS vendor_id,
         vu.name AS vendor_name, v.company, a.id AS attendee_id, a.name AS attendee_name,
         a.email AS attendee_email
  FROM bookings b
  JOIN vendors v ON v.id = b.vendor_id
  JOIN users vu ON vu.id = v.user_id
  JOIN users a ON a.id = b.attendee_id`;

export function appointmentRoutes(db: Db, now: () => Date) {
  const app = new Hono<Env>();
  const attendee = requireRole(db, "attendee");
  const vendorOnly = requireRole(db, "vendor");
  const allVendors = db.prepare(`${VENDOR_SELECT} ORDER BY v.booth_number`);
  const vendorById = db.prepare(`${VENDOR_SELECT} WHERE v.id = ?`);
  const vendorOfUser = db.prepare("SELECT id FROM vendors WHERE user_id = ?");
  const bookedSlots = db.prepare(
    "SELECT time_slot FROM bookings WHERE vendor_id = ? AND booking_date = ? AND status <> 'cancelled'",
  );
  const insertBooking = db.prepare(
    `INSERT INTO bookings (attendee_id, vendor_id, booking_date, time_slot, status, created_at)
     VALUES (?, ?, ?, ?, 'pending', ?) ON CONFLICT DO NOTHING`,
  );
  const attendeeBookings = db.prepare(
    `${BOOKING_SELECT} WHERE b.attendee_id = ? ORDER BY b.booking_date DESC, b.time_slot DESC`,
  );
  const vendorBookings = db.prepare(
    `${BOOKING_SELECT} WHERE b.vendor_id = ? ORDER BY b.booking_date, b.time_slot`,
  );
  const confirm = db.prepare(
    "UPDATE bookings SET status = 'confirmed' WHERE id = ? AND vendor_id = ? AND status <> 'cancelled'",
  );
  const bookingOfVendor = db.prepare("SELECT status FROM bookings WHERE id = ? AND vendor_id = ?");

  /** Slots of the day that are neither booked nor already past. */
  const freeSlots = (v: VendorRow, date: string): string[] => {
    const taken = new Set(
      (bookedSlots.all(v.id, date) as { time_slot: string }[]).map((r) => r.time_slot),
    );
    const current = now();
    const today = localDate(current);
    if (date < today) return [];
    const nowMinutes = current.getHours() * 60 + current.getMinutes();
    return slotsOf(v.start_time, v.end_time).filter(
      (s) => !taken.has(s) && (date > today || minutesOf(s) > nowMinutes),
    );
  };

  app.get("/get-vendors-list", attendee, (c) => {
    return c.json({ status: true, vendors: (allVendors.all() as VendorRow[]).map(vendorObject) });
  });

  app.post("/get-free-slots", attendee, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    if (!isId(body.vender_id) || !isIsoDate(body.date)) {
      return c.json(
        { success: false, message: "vender_id must be a vendor id and date a yyyy-MM-dd date." },
        422,
      );
    }
    const v = vendorById.get(body.vender_id) as VendorRow | undefined;
    if (!v) return c.json({ success: false, message: "Unknown vendor." }, 404);
    return c.json({ success: true, free_slots: freeSlots(v, body.date) });
  });

  app.post("/book-slot", attendee, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    const { vender_id, booking_date, time_slot } = body;
    if (!isId(vender_id) || !isIsoDate(booking_date) || typeof time_slot !== "string") {
      return c.json(
        { status: false, message: "vender_id, booking_date and time_slot are required." },
        422,
      );
    }
    const v = vendorById.get(vender_id) as VendorRow | undefined;
    if (!v) return c.json({ status: false, message: "Unknown vendor." }, 404);
    if (!freeSlots(v, booking_date).includes(time_slot)) {
      return c.json({ status: false, message: "This slot is not available." });
    }
    // The partial unique index makes the insert the arbiter: one of concurrent bookings wins.
    const result = insertBooking.run(
      c.get("user").id,
      v.id,
      booking_date,
      time_slot,
      new Date().toISOString(),
    );
    if (result.changes === 0)
      return c.json({ status: false, message: "This slot is not available." });
    return c.json({ status: true, booking_id: Number(result.lastInsertRowid) });
  });

  app.get("/attendeeBooking", attendee, (c) => {
    return c.json({
      booking: (attendeeBookings.all(c.get("user").id) as BookingRow[]).map(bookingRecord),
    });
  });

  app.get("/get-booking-data", vendorOnly, (c) => {
    const v = vendorOfUser.get(c.get("user").id) as { id: number } | undefined;
    if (!v) return c.json({ message: "No vendor profile for this account." }, 404);
    return c.json({ booking: (vendorBookings.all(v.id) as BookingRow[]).map(bookingRecord) });
  });

  app.post("/confirm-booking/:id", vendorOnly, (c) => {
    const idText = c.req.param("id");
    const v = vendorOfUser.get(c.get("user").id) as { id: number } | undefined;
    if (!v || !/^\d{1,15}$/.test(idText)) return c.json({ message: "Booking not found." }, 404);
    const id = Number(idText);
    if (confirm.run(id, v.id).changes === 1) return c.json({ success: true, status: "confirmed" });
    const existing = bookingOfVendor.get(id, v.id) as { status: string } | undefined;
    if (!existing) return c.json({ message: "Booking not found." }, 404);
    return c.json({ message: "A cancelled booking cannot be confirmed." }, 409);
  });

  return app;
}
