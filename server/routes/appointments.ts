import { Hono } from "hono";
import type { VendorRow } from "../data.ts";
import { vendorRecord } from "../data.ts";
import {
  type Backend,
  badBody,
  type Env,
  isIsoDate,
  readJsonObject,
  requireRole,
  requireVendor,
} from "../http.ts";
import { idOfText, isId } from "../ids.ts";

const SLOT_MINUTES = 30;
/** A slot as the free slots give it: HH:mm:ss. */
const SLOT_TEXT = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/**
 * Reads hours and minutes by position, so the text must be zero-padded; seconds are ignored.
 * "09:30:00" gives 9 * 60 + 30 = 570.
 */
const minutesOf = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
/**
 * The way back: 570 gives "09:30:00". Slots are compared as whole texts, so the padding and the
 * ":00" seconds matter.
 */
const timeText = (m: number) =>
  `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}:00`;

/** The vendor's hours cut into 30-minute slots that end by closing time. */
export function slotsOf(start: string, end: string): string[] {
  const out: string[] = [];
  // A slot must fit entirely: 09:00 to 10:45 gives 09:00, 09:30 and 10:00, but not 10:30, which
  // would end at 11:00. Hours shorter than one slot give an empty list.
  for (let m = minutesOf(start); m + SLOT_MINUTES <= minutesOf(end); m += SLOT_MINUTES)
    out.push(timeText(m));
  return out;
}

const p2 = (n: number) => String(n).padStart(2, "0");

function localDate(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** The wall time as a booking's date and slot read together: yyyy-MM-ddTHH:mm:ss. */
const localDateTime = (d: Date) =>
  `${localDate(d)}T${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;

/** The days the app's date picker offers: from today to 1 January of next year. */
function bookableDay(date: string, now: Date): boolean {
  // Dates written yyyy-MM-dd sort as text in calendar order, so no parsing is needed. Both ends
  // are included: at any time in 2025 the last day is 2026-01-01.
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
  const freeSlots = async (v: VendorRow, date: string, current: Date): Promise<string[]> => {
    const taken = await data.bookedSlots(v.id, date);
    const isToday = date === localDate(current);
    const nowMinutes = current.getHours() * 60 + current.getMinutes();
    return slotsOf(v.start_time, v.end_time).filter(
      (s) => !taken.has(s) && (!isToday || minutesOf(s) > nowMinutes),
    );
  };

  app.get("/get-vendors-list", attendee, async (c) =>
    c.json({ status: true, vendors: (await data.vendors()).map(vendorRecord) }),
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
    const v = await data.vendorById(body.vender_id);
    if (!v) return c.json({ success: false, message: "Unknown vendor." }, 404);
    return c.json({ success: true, free_slots: await freeSlots(v, body.date, current) });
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
    // Checked before the statements that look it up: a slot is only ever a time of day.
    if (!SLOT_TEXT.test(time_slot)) {
      const text = "time_slot must be a time of day written HH:mm:ss.";
      return c.json({ status: false, error: text, message: text }, 422);
    }
    const current = now();
    if (!bookableDay(booking_date, current))
      return c.json({ status: false, error: OUT_OF_RANGE, message: OUT_OF_RANGE }, 422);
    const v = await data.vendorById(vender_id);
    if (!v) return c.json({ status: false, message: "Unknown vendor." }, 404);
    const attendeeId = c.get("user").id;
    const overLimit = () => {
      const text = `You can hold at most ${b.limits.pendingBookings} pending appointments.`;
      return c.json({ status: false, error: text, message: text }, 422);
    };
    const busy = () => c.json({ status: false, error: ATTENDEE_BUSY, message: ATTENDEE_BUSY }, 422);
    // Told first, as before anything else; the booking itself counts again under its lock.
    const from = localDateTime(current);
    if ((await data.pendingBookings(attendeeId, from)) >= b.limits.pendingBookings)
      return overLimit();
    if (await data.attendeeBusy(attendeeId, booking_date, time_slot)) return busy();
    if (!(await freeSlots(v, booking_date, current)).includes(time_slot)) {
      return c.json({ status: false, message: "This slot is not available." });
    }
    // The database is the arbiter: the limit is counted under a lock on the attendee, and the
    // partial unique indexes let one of concurrent bookings win, whether they race for the
    // vendor's slot or for the attendee's time.
    const result = await data.book(
      attendeeId,
      v.id,
      booking_date,
      time_slot,
      current.toISOString(),
      b.limits.pendingBookings,
      from,
    );
    if (result.kind === "over limit") return overLimit();
    if (result.kind === "taken") {
      if (await data.attendeeBusy(attendeeId, booking_date, time_slot)) return busy();
      return c.json({ status: false, message: "This slot is not available." });
    }
    const id = result.id;
    return c.json({ status: true, booking_id: id });
  });

  app.get("/attendeeBooking", attendee, async (c) =>
    c.json({ booking: await data.attendeeBookings(c.get("user").id) }),
  );

  app.get("/get-booking-data", vendorOnly, async (c) =>
    c.json({ booking: await data.vendorBookings(c.get("vendor").id) }),
  );

  app.post("/confirm-booking/:id", vendorOnly, async (c) => {
    const idText = c.req.param("id");
    const vendor = c.get("vendor");
    const id = idOfText(idText);
    const booking = id === null ? undefined : await data.booking(id);
    if (id === null || !booking) return c.json({ message: "Booking not found." }, 404);
    if (booking.vendor_id !== vendor.id)
      return c.json({ message: "This booking belongs to another vendor." }, 403);
    if (await data.confirm(id, vendor.id)) return c.json({ success: true, status: "confirmed" });
    return c.json({ message: "A cancelled booking cannot be confirmed." }, 409);
  });

  return app;
}
