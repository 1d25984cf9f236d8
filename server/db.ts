import Database from "better-sqlite3";
import { seed } from "./seed.ts";

export type Db = Database.Database;

// The demo backend's tables; the seed data that fills a new database is in seed.ts.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('admin', 'vendor', 'attendee'))
);
CREATE TABLE tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at TEXT NOT NULL
);
CREATE INDEX tokens_by_user ON tokens (user_id, created_at);
CREATE INDEX tokens_by_age ON tokens (created_at);
CREATE TABLE vendors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
  company TEXT NOT NULL,
  booth_number INTEGER NOT NULL,
  points_per_scan INTEGER NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  experience TEXT NOT NULL,
  service TEXT NOT NULL,
  area TEXT NOT NULL,
  city TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  about TEXT NOT NULL,
  consultation_charges TEXT NOT NULL
);
CREATE TABLE scans (
  id INTEGER PRIMARY KEY,
  attendee_id INTEGER NOT NULL REFERENCES users(id),
  vendor_id INTEGER NOT NULL REFERENCES vendors(id),
  points INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (attendee_id, vendor_id)
);
CREATE TABLE bookings (
  id INTEGER PRIMARY KEY,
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
  id INTEGER PRIMARY KEY,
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
`;

/** Opens (and, for a new file, creates and seeds) the demo database. */
export function openDatabase(path: string, password: string, now = new Date()): Db {
  const db = new Database(path);
  // WAL lets readers go on while one connection writes. The mode is stored in the file; an
  // in-memory database keeps its own journal mode.
  db.pragma("journal_mode = WAL");
  // Safe with WAL: a crash loses at most the last commits, never the file; no fsync per sign-in.
  db.pragma("synchronous = NORMAL");
  // SQLite checks the REFERENCES clauses only while this is on, and the setting belongs to the
  // connection, not the file.
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock retries for up to 5 seconds before it fails
  // as busy.
  db.pragma("busy_timeout = 5000");
  // The users table stands for the whole schema, so a file that has it keeps its tables as they
  // are: a change to SCHEMA reaches new databases only.
  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'users'").get();
  if (!hasSchema) {
    db.exec(SCHEMA);
    seed(db, password, now);
  }
  return db;
}
