import { createLeadData } from "./data/leads.ts";
import { isUniqueViolation, type Param, type Sql } from "./sql.ts";

// The demo backend's data layer, the same on SQLite and PostgreSQL: every row turned into the
// record the API answers with, and every decision that several processes must agree on (a scan
// counted once, a slot booked once, the sign-in counts) taken by the database. Routes call this
// module and never write SQL of their own.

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

/** An attendee's figures: how many booths scanned, and the points they brought. */
export interface Figures {
  score: number;
  total_score: number;
}

/** What a route may read beside its token check, by name. */
export interface Alongside {
  none: null;
  /** The signed-in user's vendor record, null when the account has none. */
  vendor: VendorRow | null;
  figures: Figures;
  settings: SettingsRow;
}

export interface SignedIn<K extends keyof Alongside> {
  user: AuthUser;
  also: Alongside[K];
}

interface SignedInRow extends Record<string, unknown> {
  auth_hash: string;
  auth_created: string;
  auth_id: number;
  auth_name: string;
  auth_email: string;
  auth_type: string;
}

/** Each kind's columns and joins beside the user's (`u`), and how its part of the row reads. */
const ALONGSIDE: {
  [K in keyof Alongside]: {
    columns: string;
    joins: string;
    read: (rest: Record<string, unknown>) => Alongside[K];
  };
} = {
  none: { columns: "", joins: "", read: () => null },
  vendor: {
    columns: ", v.*, u.name, u.email",
    joins: "LEFT JOIN vendors v ON v.user_id = u.id",
    read: (rest) =>
      rest.id === null || rest.id === undefined ? null : (rest as unknown as VendorRow),
  },
  figures: {
    columns: `, (SELECT COUNT(*) FROM scans WHERE attendee_id = u.id) AS score,
      (SELECT COALESCE(SUM(points), 0) FROM scans WHERE attendee_id = u.id) AS total_score`,
    joins: "",
    read: (rest) => rest as unknown as Figures,
  },
  settings: {
    columns: ", s.company_name, s.logo, s.primary_color",
    joins: "LEFT JOIN settings s ON s.id = 1",
    read: (rest) => {
      // The seed writes the one row; without it the request fails, not the sign-in.
      if (rest.company_name == null) throw new Error("The settings row is missing.");
      return rest as unknown as SettingsRow;
    },
  },
};

/** The token check of `kind` for the tokens whose hashes `tokens` matches, issued at `?` or later. */
const signedInSelect = (kind: keyof Alongside, tokens: string) =>
  `SELECT t.hash AS auth_hash, t.created_at AS auth_created, u.id AS auth_id,
     u.name AS auth_name, u.email AS auth_email, u.type AS auth_type${ALONGSIDE[kind].columns}
   FROM tokens t JOIN users u ON u.id = t.user_id ${ALONGSIDE[kind].joins}
   WHERE t.hash ${tokens} AND t.created_at >= ?`;

const KINDS = Object.keys(ALONGSIDE) as (keyof Alongside)[];

/**
 * A batch's statement has room for a power of two of checks, up to 64 (the last hash repeated to
 * fill it), so that each kind has a few statements to plan; a single check asks with room for one.
 */
const ROOMS = [1, 2, 4, 8, 16, 32, 64];
const CHECKS_PER_STATEMENT = ROOMS[ROOMS.length - 1] as number;
const SIGNED_IN_MANY = Object.fromEntries(
  KINDS.map((kind) => [
    kind,
    new Map(
      ROOMS.map((room) => [room, signedInSelect(kind, `IN (${Array(room).fill("?").join(", ")})`)]),
    ),
  ]),
) as Record<keyof Alongside, Map<number, string>>;

interface Check {
  hash: string;
  oldestLive: string;
  settle: { resolve(row: SignedInRow | undefined): void; reject(error: unknown): void };
}

/**
 * Token checks of one kind, gathered while the event loop takes in requests and asked together
 * once it turns: on PostgreSQL every statement is a round trip and a turn of a server process,
 * and a crowd's profile refreshes arrive many at a time. Each check keeps its own cutoff: the
 * statement asks for the earliest of the batch, and a row issued before a check's own is no
 * match for it.
 */
function batchedChecks(sql: Sql, kind: keyof Alongside) {
  let waiting: Check[] = [];
  const ask = async (batch: Check[]) => {
    const room = ROOMS.find((r) => r >= batch.length) as number;
    const hashes = batch.map((c) => c.hash);
    const last = hashes[hashes.length - 1] as string;
    while (hashes.length < room) hashes.push(last);
    // ISO times in one zone: the text's order is the time's.
    const cutoff = batch.map((c) => c.oldestLive).sort()[0] as string;
    try {
      const rows = await sql.all<SignedInRow>(SIGNED_IN_MANY[kind].get(room) as string, [
        ...hashes,
        cutoff,
      ]);
      const byHash = new Map(rows.map((r) => [r.auth_hash, r]));
      for (const c of batch) {
        const row = byHash.get(c.hash);
        c.settle.resolve(row && row.auth_created >= c.oldestLive ? row : undefined);
      }
    } catch (error) {
      for (const c of batch) c.settle.reject(error);
    }
  };
  const flush = () => {
    const all = waiting;
    waiting = [];
    for (let i = 0; i < all.length; i += CHECKS_PER_STATEMENT)
      void ask(all.slice(i, i + CHECKS_PER_STATEMENT));
  };
  return (hash: string, oldestLive: string) =>
    new Promise<SignedInRow | undefined>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ hash, oldestLive, settle: { resolve, reject } });
    });
}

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

/** What a sign-in's key has counted: failures in the window and attempts under way. */
export interface SignInCount {
  failures: number;
  underway: number;
  /** When the window opened (ms since 1970); 0 without failures. */
  openedAt: number;
}

const PENDING_BOOKINGS =
  "SELECT COUNT(*) AS n FROM bookings WHERE attendee_id = ? AND status = 'pending'";

/** A sign-in count's attempt under way ended (never below none). */
const ATTEMPT_ENDED = "underway = CASE WHEN underway > 0 THEN underway - 1 ELSE 0 END";

/** How long an attempt counts as under way at most, should its process die before it ends. */
const ATTEMPT_STALE_MS = 5 * 60_000;

/** A booking's outcome: its id, or why there is none. */
export type BookingResult =
  { kind: "booked"; id: number } | { kind: "taken" } | { kind: "over limit" };

export function createData(sql: Sql) {
  const one = <T>(text: string, params?: readonly Param[]) => sql.get<T>(text, params);
  const many = <T>(text: string, params?: readonly Param[]) => sql.all<T>(text, params);
  // On SQLite a statement is a call within this process: there is no round trip to save.
  const checks =
    sql.engine === "postgres"
      ? (Object.fromEntries(KINDS.map((kind) => [kind, batchedChecks(sql, kind)])) as Record<
          keyof Alongside,
          ReturnType<typeof batchedChecks>
        >)
      : null;
  /** Rows turned into the records the API answers with. */
  const records = async <Row, R>(text: string, params: readonly Param[], record: (r: Row) => R) =>
    (await many<Row>(text, params)).map(record);

  return {
    ...createLeadData(sql),
    userByEmail: (email: string) => one<UserRow>("SELECT * FROM users WHERE email = ?", [email]),
    /**
     * The user of a token issued at `oldestLive` or later, with what `also` reads for the route
     * behind the check, in the same statement: one round trip per request instead of two.
     */
    signedIn: async <K extends keyof Alongside>(
      hash: string,
      oldestLive: string,
      also: K,
    ): Promise<SignedIn<K> | undefined> => {
      const row = await (checks
        ? checks[also](hash, oldestLive)
        : one<SignedInRow>(SIGNED_IN_MANY[also].get(1) as string, [hash, oldestLive]));
      if (!row) return undefined;
      const { auth_hash, auth_created, auth_id, auth_name, auth_email, auth_type, ...rest } = row;
      return {
        user: { id: auth_id, name: auth_name, email: auth_email, type: auth_type },
        also: ALONGSIDE[also].read(rest) as Alongside[K],
      };
    },
    /** Stores a token and keeps only the user's newest `perUser`. */
    storeToken: (hash: string, userId: number, at: string, perUser: number) =>
      sql.transaction(async (tx) => {
        await tx.run("INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)", [
          hash,
          userId,
          at,
        ]);
        await tx.run(
          `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens
             WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
          [userId, userId, perUser],
        );
      }),
    /** Drops the tokens issued before `oldestLive`, which no request can use any more. */
    expireTokens: async (oldestLive: string) => {
      await sql.run("DELETE FROM tokens WHERE created_at < ?", [oldestLive]);
    },
    revokeToken: async (hash: string) =>
      (await sql.run("DELETE FROM tokens WHERE hash = ?", [hash])) === 1,

    /**
     * Counts an attempt under way for each key and reads what each had counted before it, in one
     * step that no other attempt, in this process or another, comes between.
     */
    reserveSignIn: (keys: readonly string[], now: number, windowMs: number) =>
      sql.transaction(async (tx) => {
        const counts: SignInCount[] = [];
        for (const key of keys) {
          const row = await tx.get<SignInCount>(
            `INSERT INTO sign_in_counts (key, failures, opened_at, underway, touched_at)
             VALUES (?, 0, 0, 1, ?)
             ON CONFLICT (key) DO UPDATE SET
               underway = CASE WHEN sign_in_counts.touched_at > ?
                 THEN sign_in_counts.underway + 1 ELSE 1 END,
               touched_at = excluded.touched_at
             RETURNING failures, opened_at AS "openedAt", underway`,
            [key, now, now - ATTEMPT_STALE_MS],
          );
          const c = row as SignInCount;
          const live = c.failures > 0 && c.openedAt > now - windowMs;
          counts.push({
            failures: live ? c.failures : 0,
            openedAt: live ? c.openedAt : 0,
            underway: c.underway - 1,
          });
        }
        return counts;
      }),
    /**
     * Ends the attempts `reserveSignIn` counted, each as a failure or not, and forgets the
     * failures of `cleared` (one of `keys`), in one commit.
     */
    settleSignIn: (
      keys: readonly string[],
      failed: boolean,
      now: number,
      windowMs: number,
      cleared?: string,
    ) =>
      sql.transaction(async (tx) => {
        for (const key of keys) {
          if (failed)
            await tx.run(
              `UPDATE sign_in_counts SET
                 failures = CASE WHEN failures > 0 AND opened_at > ? THEN failures + 1 ELSE 1 END,
                 opened_at = CASE WHEN failures > 0 AND opened_at > ? THEN opened_at ELSE ? END,
                 ${ATTEMPT_ENDED}
               WHERE key = ?`,
              [now - windowMs, now - windowMs, now, key],
            );
          else if (key === cleared)
            await tx.run(
              `UPDATE sign_in_counts SET failures = 0, opened_at = 0, ${ATTEMPT_ENDED} WHERE key = ?`,
              [key],
            );
          else await tx.run(`UPDATE sign_in_counts SET ${ATTEMPT_ENDED} WHERE key = ?`, [key]);
        }
      }),
    /** Drops the counts of keys with no failure in the window and no attempt for a while. */
    sweepSignIns: async (now: number, windowMs: number) => {
      await sql.run(
        "DELETE FROM sign_in_counts WHERE touched_at < ? AND (failures = 0 OR opened_at <= ?)",
        [now - ATTEMPT_STALE_MS, now - windowMs],
      );
    },

    vendors: () => many<VendorRow>(`${VENDOR_SELECT} ORDER BY v.booth_number`),
    vendorsInIdOrder: () => many<VendorRow>(`${VENDOR_SELECT} ORDER BY v.id`),
    vendorById: (id: number) => one<VendorRow>(`${VENDOR_SELECT} WHERE v.id = ?`, [id]),
    vendorOfUser: (userId: number) =>
      one<VendorRow>(`${VENDOR_SELECT} WHERE v.user_id = ?`, [userId]),
    /**
     * Writes a vendor's profile; the points per scan are not the vendor's to change. False, with
     * nothing written, when the e-mail is another account's: the unique constraint decides, so
     * that two changes racing for one address (in one process or several) cannot both win.
     */
    updateProfile: async (v: VendorRow, f: ProfileUpdate): Promise<boolean> => {
      try {
        await sql.transaction(async (tx) => {
          await tx.run("UPDATE users SET name = ?, email = ? WHERE id = ?", [
            f.name,
            f.email,
            v.user_id,
          ]);
          await tx.run(
            `UPDATE vendors SET phone = ?, address = ?, about = ?, consultation_charges = ?,
               experience = ?, service = ?, area = ?, start_time = ?, end_time = ? WHERE id = ?`,
            [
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
            ],
          );
        });
        return true;
      } catch (error) {
        if (isUniqueViolation(error)) return false;
        throw error;
      }
    },

    attendeeScans: (attendeeId: number) =>
      records(
        `${SCAN_SELECT} WHERE s.attendee_id = ? ORDER BY s.created_at DESC, s.id DESC`,
        [attendeeId],
        scanRecord,
      ),
    vendorScans: (vendorId: number) =>
      records(
        `${SCAN_SELECT} WHERE s.vendor_id = ? ORDER BY s.created_at DESC, s.id DESC`,
        [vendorId],
        scanRecord,
      ),
    hasScanned: async (attendeeId: number, vendorId: number) =>
      (await one("SELECT 1 AS found FROM scans WHERE attendee_id = ? AND vendor_id = ?", [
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

    bookedSlots: async (vendorId: number, date: string) =>
      new Set(
        (
          await many<{ time_slot: string }>(
            `SELECT time_slot FROM bookings
             WHERE vendor_id = ? AND booking_date = ? AND status <> 'cancelled'`,
            [vendorId, date],
          )
        ).map((r) => r.time_slot),
      ),
    /** Whether the attendee holds a live booking, with any vendor, at that day and time. */
    attendeeBusy: async (attendeeId: number, date: string, slot: string) =>
      (await one(
        `SELECT 1 AS found FROM bookings
         WHERE attendee_id = ? AND booking_date = ? AND time_slot = ? AND status <> 'cancelled'`,
        [attendeeId, date, slot],
      )) !== undefined,
    /**
     * Books a slot unless the attendee holds `limit` pending bookings already, or the slot (or
     * the attendee's time) was taken meanwhile. The attendee's row is locked while the pending
     * bookings are counted, so that concurrent bookings cannot all slip under the limit; the
     * partial unique indexes decide the races for a slot.
     */
    pendingBookings: async (attendeeId: number) =>
      ((await one<{ n: number }>(PENDING_BOOKINGS, [attendeeId])) as { n: number }).n,
    book: (
      attendeeId: number,
      vendorId: number,
      date: string,
      slot: string,
      at: string,
      limit: number,
    ): Promise<BookingResult> =>
      sql.transaction(async (tx) => {
        await tx.get(`SELECT id FROM users WHERE id = ?${tx.forUpdate}`, [attendeeId]);
        const pending = await tx.get<{ n: number }>(PENDING_BOOKINGS, [attendeeId]);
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
        `${BOOKING_SELECT} WHERE b.attendee_id = ? ORDER BY b.booking_date DESC, b.time_slot DESC`,
        [attendeeId],
        bookingRecord,
      ),
    vendorBookings: (vendorId: number) =>
      records(
        `${BOOKING_SELECT} WHERE b.vendor_id = ? ORDER BY b.booking_date, b.time_slot`,
        [vendorId],
        bookingRecord,
      ),
    booking: (id: number) =>
      one<{ vendor_id: number; status: string }>(
        "SELECT vendor_id, status FROM bookings WHERE id = ?",
        [id],
      ),
    confirm: async (id: number, vendorId: number) =>
      (await sql.run(
        `UPDATE bookings SET status = 'confirmed'
         WHERE id = ? AND vendor_id = ? AND status <> 'cancelled'`,
        [id, vendorId],
      )) === 1,

    events: () =>
      many<EventRow>(
        "SELECT id, title, image, start_date, end_date, description FROM events ORDER BY start_date, id",
      ),
  };
}

export type Data = ReturnType<typeof createData>;
