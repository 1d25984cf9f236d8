import { Hono } from "hono";
import type { VendorRow } from "../data.ts";
import { vendorRecord } from "../data.ts";
import {
  type Backend,
  badBody,
  type Env,
  isId,
  isIsoDate,
  readJsonObject,
  requireRole,
  requireVendor,
} from "../http.ts";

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

/** The days the app's date picker offers: from today to 1 January of next year. */
function bookableDay(date: string, now: Date): boolean {
  return date >= localDate(now) && date <= `${now.getFullYear() + 1}-01-01`;
}

const OUT_OF_RANGE = "Appointments can be booked from today to 1 January of next year.";
const ATTENDEE_BUSY = "You already have a booking at this time.";

export function appointmentRoutes(b: Backend) {
  const { data, now } = b;
  const app = new Hono<Env>();
  const attendee = requireRole(b, "attendee");
  const vendorOnly = requireVendor(b);

  /** Slots of the day that are neither booked nor already past. */
  const freeSlots = (v: VendorRow, date: string, current: Date): string[] => {
    const taken = data.bookedSlots(v.id, date);
    const isToday = date === localDate(current);
    const nowMinutes = current.getHours() * 60 + current.getMinutes();
    return slotsOf(v.start_time, v.end_time).filter(
      (s) => !taken.has(s) && (!isToday || minutesOf(s) > nowMinutes),
    );
  };

  app.get("/get-vendors-list", attendee, (c) =>
    c.json({ status: true, vendors: data.vendors().map(vendorRecord) }),
  );

  app.post("/get-free-slots", attendee, async (c) => {
    const body = await readJsonObject(c);
    if (!body) return badBody(c);
    if (!isId(body.vender_id) || !isIsoDate(body.date)) {
      return c.json(
        { success: false, message: "vender_id must be a vendor id and date a yyyy-MM-dd date." },
        422,
      );
    }
    const current = now();
    if (!bookableDay(body.date, current))
      return c.json({ success: false, message: OUT_OF_RANGE }, 422);
    const v = data.vendorById(body.vender_id);
    if (!v) return c.json({ success: false, message: "Unknown vendor." }, 404);
    return c.json({ success: true, free_slots: freeSlots(v, body.date, current) });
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
    const current = now();
    if (!bookableDay(booking_date, current))
      return c.json({ status: false, error: OUT_OF_RANGE, message: OUT_OF_RANGE }, 422);
    const v = data.vendorById(vender_id);
    if (!v) return c.json({ status: false, message: "Unknown vendor." }, 404);
    // Counted and inserted with no await between: concurrent requests cannot both slip under.
    if (data.pendingBookings(c.get("user").id) >= b.limits.pendingBookings) {
      const text = `You can hold at most ${b.limits.pendingBookings} pending appointments.`;
      return c.json({ status: false, error: text, message: text }, 422);
    }
    const attendeeId = c.get("user").id;
    const busy = () => c.json({ status: false, error: ATTENDEE_BUSY, message: ATTENDEE_BUSY }, 422);
    if (data.attendeeBusy(attendeeId, booking_date, time_slot)) return busy();
    if (!freeSlots(v, booking_date, current).includes(time_slot)) {
      return c.json({ status: false, message: "This slot is not available." });
    }
    // The partial unique indexes make the insert the arbiter: one of concurrent bookings wins,
    // whether they race for the vendor's slot or for the attendee's time.
    const id = data.book(attendeeId, v.id, booking_date, time_slot, current.toISOString());
    if (id === null) {
      if (data.attendeeBusy(attendeeId, booking_date, time_slot)) return busy();
      return c.json({ status: false, message: "This slot is not available." });
    }
    return c.json({ status: true, booking_id: id });
  });

  app.get("/attendeeBooking", attendee, (c) =>
    c.json({ booking: data.attendeeBookings(c.get("user").id) }),
  );

  app.get("/get-booking-data", vendorOnly, (c) =>
    c.json({ booking: data.vendorBookings(c.get("vendor").id) }),
  );

  app.post("/confirm-booking/:id", vendorOnly, (c) => {
    const idText = c.req.param("id");
    const vendor = c.get("vendor");
    const booking = /^\d{1,15}$/.test(idText) ? data.booking(Number(idText)) : undefined;
    if (!booking) return c.json({ message: "Booking not found." }, 404);
    if (booking.vendor_id !== vendor.id)
      return c.json({ message: "This booking belongs to another vendor." }, 403);
    if (data.confirm(Number(idText), vendor.id))
      return c.json({ success: true, status: "confirmed" });
    return c.json({ message: "A cancelled booking cannot be confirmed." }, 409);
  });

  return app;
}
