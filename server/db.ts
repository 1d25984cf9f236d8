import { VENDOR_FIELDS } from "../shared/vendorFields.ts";
import { ensureShowKey, seedBadges } from "./data/badges.ts";
import { seed } from "./seed.ts";
import { type Sql, sqliteSql } from "./sql.ts";

/** The vendors' profile columns, as the table of vendor fields declares them. */
const VENDOR_COLUMNS = VENDOR_FIELDS.filter((f) => f.table === "vendors")
  .map((f) => `  ${f.column} ${f.type === "integer" ? "INTEGER" : "TEXT"} NOT NULL`)
  .join(",\n");

const LEAD_SCHEMA = `
-- The booth team's qualifications of its leads, kept per vendor. \`seq\` orders every change of
-- one vendor as the backend took it (the cursor phones read from); \`version\` counts the changes
-- of one lead, and \`note_version\` is the version that last set its note. \`other_notes\` holds
-- the texts a note conflicts with (a JSON list, newest first; empty when none).
CREATE TABLE IF NOT EXISTS lead_cursors (
  vendor_id INTEGER PRIMARY KEY REFERENCES vendors(id),
  seq BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS lead_phones (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  phone_id TEXT NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (vendor_id, phone_id)
);
CREATE TABLE IF NOT EXISTS lead_qualifications (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  lead_key TEXT NOT NULL,
  version INTEGER NOT NULL,
  note_version INTEGER NOT NULL,
  rating TEXT,
  tags TEXT NOT NULL,
  note TEXT NOT NULL,
  note_by TEXT NOT NULL,
  other_notes TEXT NOT NULL,
  seq BIGINT NOT NULL,
  updated_at TEXT NOT NULL,
  updated_by TEXT NOT NULL,
  PRIMARY KEY (vendor_id, lead_key)
);
CREATE INDEX IF NOT EXISTS lead_qualifications_by_seq ON lead_qualifications (vendor_id, seq);
-- Every change a phone sent that the backend took, by the id the phone gave it: a resend of one
-- is answered without applying it again.
CREATE TABLE IF NOT EXISTS lead_changes (
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  change_id TEXT NOT NULL,
  lead_key TEXT NOT NULL,
  PRIMARY KEY (vendor_id, change_id)
);
`;

// Attendee badges: the show's signing keys (the id that badges name, the public half as SPKI in
// base64, the private half as PKCS #8, which no answer carries), each attendee's company and
// consent, and what a badge carried for the visits recorded from it. "IF NOT EXISTS": a database
// made before badges gets these tables at its next start.
const BADGE_SCHEMA = `
CREATE TABLE IF NOT EXISTS show_keys (
  key_id TEXT PRIMARY KEY,
  public_key TEXT NOT NULL,
  private_key TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attendee_badges (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  company TEXT NOT NULL,
  share_email INTEGER NOT NULL,
  issued_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS badge_visits (
  scan_id INTEGER PRIMARY KEY REFERENCES scans(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  company TEXT NOT NULL,
  email TEXT
);
`;

// The demo backend's tables, one schema for both engines: only the key columns differ. The seed
// data that fills a new database is in seed.ts.
const SCHEMA = `
CREATE TABLE users (
  id {{id}},
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('admin', 'vendor', 'attendee'))
);
CREATE TABLE tokens (
  id {{id}},
  hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id, created_at);
CREATE INDEX tokens_by_age ON tokens (created_at);
CREATE TABLE vendors (
  id {{id}},
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
${VENDOR_COLUMNS}
);
CREATE TABLE scans (
  id {{id}},
  attendee_id INTEGER NOT NULL REFERENCES users(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (attendee_id, vendor_id)
);
CREATE INDEX scans_by_vendor ON scans (vendor_id, created_at);
CREATE TABLE bookings (
  id {{id}},
  attendee_id INTEGER NOT NULL REFERENCES users(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  booking_date TEXT NOT NULL,
  time_slot TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
-- One live booking per vendor, day and slot: a cancelled one frees the slot again.
CREATE UNIQUE INDEX bookings_one_per_slot ON bookings (vendor_id, booking_date, time_slot)
  WHERE status <> 'cancelled';
-- One live booking per attendee, day and time: nobody is at two booths at once.
CREATE UNIQUE INDEX bookings_one_per_attendee_time
  ON bookings (attendee_id, booking_date, time_slot) WHERE status <> 'cancelled';
CREATE TABLE events (
  id {{id}},
  title TEXT NOT NULL,
  image TEXT NOT NULL,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  company_name TEXT NOT NULL,
  logo TEXT NOT NULL,
  primary_color TEXT NOT NULL
);
-- Sign-in attempts per key (an account, an address, the pair): the failures in the window that
-- opened with the first of them (times in ms since 1970); the attempts under way, counted by the
-- minute (\`epoch\`) they were admitted in and the one before it, so that those a worker that
-- died leaves behind go stale; \`next_at\`, the earliest time the key's next check may run.
-- Keys are digests, 64 characters each.
CREATE TABLE sign_in_counts (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  opened_at BIGINT NOT NULL,
  underway INTEGER NOT NULL,
  underway_before INTEGER NOT NULL,
  epoch BIGINT NOT NULL,
  next_at BIGINT NOT NULL,
  touched_at BIGINT NOT NULL
);
CREATE INDEX sign_in_counts_by_age ON sign_in_counts (touched_at);
${LEAD_SCHEMA}
${BADGE_SCHEMA}`;

const KEY_COLUMN = {
  sqlite: "INTEGER PRIMARY KEY",
  postgres: "INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY",
};

/** The schema in `sql`'s engine's words. */
export const schemaFor = (engine: Sql["engine"]) => SCHEMA.replaceAll("{{id}}", KEY_COLUMN[engine]);

const HAS_SCHEMA = {
  sqlite: "SELECT 1 AS found FROM sqlite_master WHERE name = 'users'",
  postgres:
    "SELECT 1 AS found FROM information_schema.tables WHERE table_schema = current_schema() AND table_name = 'users'",
};

const HAS_SIGN_IN_TURNS = {
  sqlite: "SELECT 1 AS found FROM pragma_table_info('sign_in_counts') WHERE name = 'next_at'",
  postgres:
    "SELECT 1 AS found FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = 'sign_in_counts' AND column_name = 'next_at'",
};

/**
 * Creates and seeds the tables when the database has none. One transaction: a process that
 * starts beside another (several machines on one PostgreSQL) waits for the other's seed and then
 * finds it, instead of seeding twice.
 */
export async function prepareDatabase(sql: Sql, password: string, now = new Date()) {
  await sql.transaction(async (tx) => {
    if (tx.engine === "postgres") await tx.get("SELECT pg_advisory_xact_lock(74201)");
    if (await tx.get(HAS_SCHEMA[tx.engine])) {
      // A database kept from before the sign-in counts had turns: they start with none.
      if (!(await tx.get(HAS_SIGN_IN_TURNS[tx.engine])))
        for (const column of ["underway_before INTEGER", "epoch BIGINT", "next_at BIGINT"])
          await tx.script(`ALTER TABLE sign_in_counts ADD COLUMN ${column} NOT NULL DEFAULT 0`);
      await tx.script(LEAD_SCHEMA);
      await tx.script(BADGE_SCHEMA);
    } else {
      await tx.script(schemaFor(tx.engine));
      await seed(tx, password, now);
      await seedBadges(tx, now);
    }
    // The show's key is made once, by the first process to start, in this same transaction.
    await ensureShowKey(tx, now);
  });
}

/** Opens (and, for a new file, creates and seeds) a SQLite demo database. */
export async function openDatabase(path: string, password: string, now = new Date()) {
  const sql = sqliteSql(path);
  await prepareDatabase(sql, password, now);
  return sql;
}
