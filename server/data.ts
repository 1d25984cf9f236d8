import type { Db } from "./db.ts";

// The demo backend's data layer: every statement prepared once, every row turned into the
// record the API answers with. Routes call this module and never write SQL of their own.

export interface UserRow {
  id: number;
  name: string;
  email: string;
  type: string;
  password_hash: string;
}

/** The signed-in user, as a route sees it. */
export interface AuthUser {
  id: number;
  name: string;
  email: string;
  type: string;
}

export interface VendorRow {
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

export interface EventRow {
  id: number;
  title: string;
  image: string;
  start_date: string;
  end_date: string;
  description: string;
}

export interface SettingsRow {
  company_name: string;
  logo: string;
  primary_color: string;
}

/** The vendor object as the profile and the directory send it. */
export function vendorRecord(v: VendorRow) {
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

/** Whether SQLite refused a write for a value a unique constraint holds already. */
const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: unknown }).code === "SQLITE_CONSTRAINT_UNIQUE";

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

const VENDOR_SELECT = `
  SELECT v.*, u.name, u.email FROM vendors v JOIN users u ON u.id = v.user_id`;

const SCAN_SELECT = `
  SELECT s.id, s.points, s.created_at, v.id AS vendor_id, vu.name AS vendor_name, v.company,
         a.id AS attendee_id, a.name AS attendee_name
  FROM scans s
  JOIN vendors v ON v.id = s.vendor_id
  JOIN users vu ON vu.id = v.user_id
  JOIN users a ON a.id = s.attendee_id`;

const BOOKING_SELECT = `
  SELECT b.id, b.booking_date, b.time_slot, b.status, b.created_at, v.id AS vendor_id,
         vu.name AS vendor_name, v.company, v.booth_number, a.id AS attendee_id,
         a.name AS attendee_name
  FROM bookings b
  JOIN vendors v ON v.id = b.vendor_id
  JOIN users vu ON vu.id = v.user_id
  JOIN users a ON a.id = b.attendee_id`;

export interface ProfileUpdate {
  name: string;
  email: string;
  phone: string;
  address: string;
  about: string;
  consultation_charges: string;
  experience: string;
  service: string;
  area: string;
  start_time: string;
  end_time: string;
}

export function createData(db: Db) {
  const q = {
    userByEmail: db.prepare("SELECT * FROM users WHERE email = ?"),
    userByToken: db.prepare(
      `SELECT u.id, u.name, u.email, u.type FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ? AND t.created_at >= ?`,
    ),
    insertToken: db.prepare("INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)"),
    expireTokens: db.prepare("DELETE FROM tokens WHERE created_at < ?"),
    trimTokens: db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ),
    deleteToken: db.prepare("DELETE FROM tokens WHERE hash = ?"),
    pendingBookings: db.prepare(
      "SELECT COUNT(*) AS n FROM bookings WHERE attendee_id = ? AND status = 'pending'",
    ),
    updateUser: db.prepare("UPDATE users SET name = ?, email = ? WHERE id = ?"),
    allVendors: db.prepare(`${VENDOR_SELECT} ORDER BY v.booth_number`),
    vendorById: db.prepare(`${VENDOR_SELECT} WHERE v.id = ?`),
    vendorByUser: db.prepare(`${VENDOR_SELECT} WHERE v.user_id = ?`),
    vendorsById: db.prepare(`${VENDOR_SELECT} ORDER BY v.id`),
    updateVendor: db.prepare(
      `UPDATE vendors SET phone = ?, address = ?, about = ?, consultation_charges = ?,
         experience = ?, service = ?, area = ?, start_time = ?, end_time = ? WHERE id = ?`,
    ),
    figures: db.prepare(
      "SELECT COUNT(*) AS score, COALESCE(SUM(points), 0) AS total_score FROM scans WHERE attendee_id = ?",
    ),
    attendeeScans: db.prepare(
      `${SCAN_SELECT} WHERE s.attendee_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ),
    vendorScans: db.prepare(
      `${SCAN_SELECT} WHERE s.vendor_id = ? ORDER BY s.created_at DESC, s.id DESC`,
    ),
    scanned: db.prepare("SELECT 1 FROM scans WHERE attendee_id = ? AND vendor_id = ?"),
    insertScan: db.prepare(
      `INSERT INTO scans (attendee_id, vendor_id, points, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (attendee_id, vendor_id) DO NOTHING`,
    ),
    bookedSlots: db.prepare(
      "SELECT time_slot FROM bookings WHERE vendor_id = ? AND booking_date = ? AND status <> 'cancelled'",
    ),
    attendeeBusy: db.prepare(
      `SELECT 1 FROM bookings
       WHERE attendee_id = ? AND booking_date = ? AND time_slot = ? AND status <> 'cancelled'`,
    ),
    insertBooking: db.prepare(
      `INSERT INTO bookings (attendee_id, vendor_id, booking_date, time_slot, status, created_at)
       VALUES (?, ?, ?, ?, 'pending', ?) ON CONFLICT DO NOTHING`,
    ),
    attendeeBookings: db.prepare(
      `${BOOKING_SELECT} WHERE b.attendee_id = ? ORDER BY b.booking_date DESC, b.time_slot DESC`,
    ),
    vendorBookings: db.prepare(
      `${BOOKING_SELECT} WHERE b.vendor_id = ? ORDER BY b.booking_date, b.time_slot`,
    ),
    bookingById: db.prepare("SELECT vendor_id, status FROM bookings WHERE id = ?"),
    confirm: db.prepare(
      "UPDATE bookings SET status = 'confirmed' WHERE id = ? AND vendor_id = ? AND status <> 'cancelled'",
    ),
    events: db.prepare(
      "SELECT id, title, image, start_date, end_date, description FROM events ORDER BY start_date, id",
    ),
    settings: db.prepare("SELECT company_name, logo, primary_color FROM settings WHERE id = 1"),
  };

  const writeProfile = db.transaction((v: VendorRow, f: ProfileUpdate) => {
    q.updateUser.run(f.name, f.email, v.user_id);
    q.updateVendor.run(
      f.phone,
      f.address,
      f.about,
      f.consultation_charges,
      f.experience,
      f.service,
      f.area,
      f.start_time,
      f.end_time,
      v.id,
    );
  });

  return {
    userByEmail: (email: string) => q.userByEmail.get(email) as UserRow | undefined,
    /** The user of a token issued at `oldestLive` or later. */
    userByTokenHash: (hash: string, oldestLive: string) =>
      q.userByToken.get(hash, oldestLive) as AuthUser | undefined,
    /** Stores a token and keeps only the user's newest `perUser`. */
    storeToken: db.transaction((hash: string, userId: number, at: string, perUser: number) => {
      q.insertToken.run(hash, userId, at);
      q.trimTokens.run(userId, userId, perUser);
    }),
    /** Drops the tokens issued before `oldestLive`, which no request can use any more. */
    expireTokens: (oldestLive: string) => {
      q.expireTokens.run(oldestLive);
    },
    revokeToken: (hash: string) => q.deleteToken.run(hash).changes === 1,

    vendors: () => q.allVendors.all() as VendorRow[],
    vendorsInIdOrder: () => q.vendorsById.all() as VendorRow[],
    vendorById: (id: number) => q.vendorById.get(id) as VendorRow | undefined,
    vendorOfUser: (userId: number) => q.vendorByUser.get(userId) as VendorRow | undefined,
    /**
     * Writes a vendor's profile; the points per scan are not the vendor's to change. False, with
     * nothing written, when the e-mail is another account's: the unique constraint decides, so
     * that two changes racing for one address (in one process or several) cannot both win.
     */
    updateProfile: (v: VendorRow, f: ProfileUpdate): boolean => {
      try {
        writeProfile(v, f);
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    figures: (attendeeId: number) =>
      q.figures.get(attendeeId) as { score: number; total_score: number },
    attendeeScans: (attendeeId: number) =>
      (q.attendeeScans.all(attendeeId) as ScanRow[]).map(scanRecord),
    vendorScans: (vendorId: number) => (q.vendorScans.all(vendorId) as ScanRow[]).map(scanRecord),
    hasScanned: (attendeeId: number, vendorId: number) =>
      q.scanned.get(attendeeId, vendorId) !== undefined,
    /** True when this call recorded the scan: of concurrent saves exactly one does. */
    recordScan: (attendeeId: number, v: VendorRow, at: string) =>
      q.insertScan.run(attendeeId, v.id, v.points_per_scan, at).changes === 1,

    bookedSlots: (vendorId: number, date: string) =>
      new Set(
        (q.bookedSlots.all(vendorId, date) as { time_slot: string }[]).map((r) => r.time_slot),
      ),
    /** Whether the attendee holds a live booking, with any vendor, at that day and time. */
    attendeeBusy: (attendeeId: number, date: string, slot: string) =>
      q.attendeeBusy.get(attendeeId, date, slot) !== undefined,
    /** The new booking's id, or null when the slot, or the attendee, was taken meanwhile. */
    book: (attendeeId: number, vendorId: number, date: string, slot: string, at: string) => {
      const result = q.insertBooking.run(attendeeId, vendorId, date, slot, at);
      return result.changes === 1 ? Number(result.lastInsertRowid) : null;
    },
    pendingBookings: (attendeeId: number) => (q.pendingBookings.get(attendeeId) as { n: number }).n,
    attendeeBookings: (attendeeId: number) =>
      (q.attendeeBookings.all(attendeeId) as BookingRow[]).map(bookingRecord),
    vendorBookings: (vendorId: number) =>
      (q.vendorBookings.all(vendorId) as BookingRow[]).map(bookingRecord),
    booking: (id: number) =>
      q.bookingById.get(id) as { vendor_id: number; status: string } | undefined,
    confirm: (id: number, vendorId: number) => q.confirm.run(id, vendorId).changes === 1,

    events: () => q.events.all() as EventRow[],
    settings: () => q.settings.get() as SettingsRow,
  };
}

export type Data = ReturnType<typeof createData>;
