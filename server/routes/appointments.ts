/*
 * Lets attendees find and book a vendor's free time slots, and vendors see and confirm their
 * bookings. Slots are not stored as such: they are cut from the vendor's opening hours on request,
 * then reduced by the booked ones and, for today, by those already begun. Booking repeats that
 * calculation to give a precise answer early, but the final decision is the database's. Dates and
 * times travel as zero-padded text, which the comparisons here depend on.
 */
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

/**
 * The calendar day in the server's time zone. toISOString would give the UTC day, which can be a
 * different one around midnight. getMonth counts from 0, hence the + 1.
 */
function localDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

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
    // The comparison is strict: at 10:00 today the 10:00 slot is already gone and 10:30 is the
    // first one left. On other days the clock plays no part.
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
    // The time is read once and handed on, so that the range check and the free slots agree on
    // what "today" is even when midnight passes during the request.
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
    const current = now();
    if (!bookableDay(booking_date, current))
      return c.json({ status: false, error: OUT_OF_RANGE, message: OUT_OF_RANGE }, 422);
    const v = await data.vendorById(vender_id);
    if (!v) return c.json({ status: false, message: "Unknown vendor." }, 404);
    const attendeeId = c.get("user").id;
    // Built as a function because the limit can be found reached twice: by the early count and
    // again by the booking itself.
    const overLimit = () => {
      const text = `You can hold at most ${b.limits.pendingBookings} pending appointments.`;
      return c.json({ status: false, error: text, message: text }, 422);
    };
    const busy = () => c.json({ status: false, error: ATTENDEE_BUSY, message: ATTENDEE_BUSY }, 422);
    // Told first, as before anything else; the booking itself counts again under its lock.
    if ((await data.pendingBookings(attendeeId)) >= b.limits.pendingBookings) return overLimit();
    if (await data.attendeeBusy(attendeeId, booking_date, time_slot)) return busy();
    // This also validates time_slot, which until here is just some text. It must equal a generated
    // slot exactly: "09:30:00" can match, "09:30" cannot.
    if (!(await freeSlots(v, booking_date, current)).includes(time_slot)) {
      // Unlike the refusals above, this one is sent with status 200, so a client has to read the
      // "status" field to notice it.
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
    );
    if (result.kind === "over limit") return overLimit();
    if (result.kind === "taken") {
      // "taken" does not say which of the two conflicts occurred, so the attendee's own time is
      // looked up again to choose the message. If the attendee is free at that time, the vendor's
      // slot was the one lost.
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
    // At most 15 digits keeps the number below 2^53, where Number is still exact. Any other text
    // skips the query and ends in the same 404 as an unknown id.
    const booking = /^\d{1,15}$/.test(idText) ? await data.booking(Number(idText)) : undefined;
    if (!booking) return c.json({ message: "Booking not found." }, 404);
    if (booking.vendor_id !== vendor.id)
      return c.json({ message: "This booking belongs to another vendor." }, 403);
    // The vendor's id goes along with the booking's, and the result of the update decides the
    // answer. The row read above serves only the 404 and 403 replies.
    if (await data.confirm(Number(idText), vendor.id))
      return c.json({ success: true, status: "confirmed" });
    return c.json({ message: "A cancelled booking cannot be confirmed." }, 409);
  });

  return app;
}
