import type { Sql } from "../sql.ts";
import { records } from "./records.ts";

// Bookings: a slot of a vendor's day, booked once, pending until the vendor confirms it.

interface BookingRow {
  id: number;
  booking_date: string;
  time_slot: string;
  status: string;
  created_at: string;
  vendor_id: number;
  vendor_name: string;
  company: string;
  booth_number: number;
  attendee_id: number;
  attendee_name: string;
}

/** A booking as both sides read it; the attendee appears by name only. */
export function bookingRecord(b: BookingRow) {
  return {
    id: b.id,
    booking_date: b.booking_date,
    time_slot: b.time_slot,
    status: b.status,
    created_at: b.created_at,
    vender: {
      id: b.vendor_id,
      name: b.vendor_name,
      company: b.company,
      booth_number: b.booth_number,
    },
    user: { id: b.attendee_id, name: b.attendee_name },
  };
}

const BOOKING_SELECT = `
  SELECT b.id, b.booking_date, b.time_slot, b.status, b.created_at, v.id AS vendor_id,
         vu.name AS vendor_name, v.company, v.booth_number, a.id AS attendee_id,
         a.name AS attendee_name
  FROM bookings b
  JOIN vendors v ON v.id = b.vendor_id
  JOIN users vu ON vu.id = v.user_id
  JOIN users a ON a.id = b.attendee_id`;

/** An attendee's pending bookings whose slot begins after the wall time `?` (yyyy-MM-ddTHH:mm:ss). */
const PENDING_BOOKINGS = `SELECT COUNT(*) AS n FROM bookings
  WHERE attendee_id = ? AND status = 'pending' AND booking_date || 'T' || time_slot > ?`;

/** A booking's outcome: its id, or why there is none. */
export type BookingResult =
  { kind: "booked"; id: number } | { kind: "taken" } | { kind: "over limit" };

export function createBookingData(sql: Sql) {
  return {
    bookedSlots: async (vendorId: number, date: string) =>
      new Set(
        (
          await sql.all<{ time_slot: string }>(
            `SELECT time_slot FROM bookings
             WHERE vendor_id = ? AND booking_date = ? AND status <> 'cancelled'`,
            [vendorId, date],
          )
        ).map((r) => r.time_slot),
      ),
    /** Whether the attendee holds a live booking, with any vendor, at that day and time. */
    attendeeBusy: async (attendeeId: number, date: string, slot: string) =>
      (await sql.get(
        `SELECT 1 AS found FROM bookings
         WHERE attendee_id = ? AND booking_date = ? AND time_slot = ? AND status <> 'cancelled'`,
        [attendeeId, date, slot],
      )) !== undefined,
    /**
     * Books a slot unless the attendee holds `limit` pending bookings already, or the slot (or
     * the attendee's time) was taken meanwhile. The attendee's row is locked while the pending
     * bookings are counted, so that concurrent bookings cannot all slip under the limit; the
     * partial unique indexes decide the races for a slot. A pending booking whose slot has begun
     * by the wall time `from` no longer counts: nobody confirms a meeting that is past.
     */
    pendingBookings: async (attendeeId: number, from: string) =>
      ((await sql.get<{ n: number }>(PENDING_BOOKINGS, [attendeeId, from])) as { n: number }).n,
    book: (
      attendeeId: number,
      vendorId: number,
      date: string,
      slot: string,
      at: string,
      limit: number,
      from: string,
    ): Promise<BookingResult> =>
      sql.transaction(async (tx) => {
        await tx.get(`SELECT id FROM users WHERE id = ?${tx.forUpdate}`, [attendeeId]);
        const pending = await tx.get<{ n: number }>(PENDING_BOOKINGS, [attendeeId, from]);
        if ((pending?.n ?? 0) >= limit) return { kind: "over limit" };
        const row = await tx.get<{ id: number }>(
          `INSERT INTO bookings (attendee_id, vendor_id, booking_date, time_slot, status, created_at)
           VALUES (?, ?, ?, ?, 'pending', ?) ON CONFLICT DO NOTHING RETURNING id`,
          [attendeeId, vendorId, date, slot, at],
        );
        return row ? { kind: "booked", id: row.id } : { kind: "taken" };
      }),
    attendeeBookings: (attendeeId: number) =>
      records(
        sql,
        `${BOOKING_SELECT} WHERE b.attendee_id = ? ORDER BY b.booking_date DESC, b.time_slot DESC`,
        [attendeeId],
        bookingRecord,
      ),
    vendorBookings: (vendorId: number) =>
      records(
        sql,
        `${BOOKING_SELECT} WHERE b.vendor_id = ? ORDER BY b.booking_date, b.time_slot`,
        [vendorId],
        bookingRecord,
      ),
    booking: (id: number) =>
      sql.get<{ vendor_id: number; status: string }>(
        "SELECT vendor_id, status FROM bookings WHERE id = ?",
        [id],
      ),
    confirm: async (id: number, vendorId: number) =>
      (await sql.run(
        `UPDATE bookings SET status = 'confirmed'
         WHERE id = ? AND vendor_id = ? AND status <> 'cancelled'`,
        [id, vendorId],
      )) === 1,
  };
}
