// The demo data a new database starts with: accounts, vendors and their booths, a crowd of scans
// at one busy booth, bookings, events and the app settings.
import { VENDOR_FIELDS, type VendorColumns } from "../shared/vendorFields.ts";
import { hashPassword } from "./passwords.ts";
import type { Sql } from "./sql.ts";

/** The columns of a vendor's row that the seed fills, besides its account. */
const SEEDED_COLUMNS = VENDOR_FIELDS.filter((f) => f.table === "vendors").map(
  (f) => f.column,
) as (keyof VendorColumns<"vendors">)[];

/** A seeded vendor: its contact's name and the value of each column of its row. */
export type SeedVendor = { name: string } & VendorColumns<"vendors">;

export const SEED_VENDORS: SeedVendor[] = [
  {
    name: "Ava Chen",
    company: "Nordlicht Optics",
    booth_number: 101,
    points_per_scan: 5,
    phone: "+1 415 555 0101",
    address: "12 Harbor Way, San Francisco",
    experience: "8",
    service: "Smart eyewear fittings",
    area: "Wearables",
    city: "San Francisco",
    start_time: "09:00:00",
    end_time: "17:00:00",
    about: "Lightweight smart glasses with prescription lenses.",
    consultation_charges: "40",
  },
  {
    name: "Mateo Ruiz",
    company: "Solaris Grid",
    booth_number: 102,
    points_per_scan: 3,
    phone: "+1 512 555 0102",
    address: "400 Congress Ave, Austin",
    experience: "12",
    service: "Home solar consultations",
    area: "Energy",
    city: "Austin",
    start_time: "10:00:00",
    end_time: "16:00:00",
    about: "Rooftop solar and battery planning for homes.",
    consultation_charges: "0",
  },
  {
    name: "Priya Nair",
    company: "Kettle & Crumb",
    booth_number: 215,
    points_per_scan: 4,
    phone: "+1 206 555 0103",
    address: "88 Pike St, Seattle",
    experience: "5",
    service: "Artisan food tastings",
    area: "Food & Drink",
    city: "Seattle",
    start_time: "11:00:00",
    end_time: "15:30:00",
    about: "Small-batch preserves and baked goods.",
    consultation_charges: "15",
  },
  {
    name: "Jonas Berg",
    company: "Fjord Robotics",
    booth_number: 230,
    points_per_scan: 5,
    phone: "+1 617 555 0104",
    address: "1 Kendall Sq, Cambridge",
    experience: "15",
    service: "Warehouse automation demos",
    area: "Robotics",
    city: "Boston",
    start_time: "08:30:00",
    end_time: "12:30:00",
    about: "Autonomous mobile robots for small warehouses.",
    consultation_charges: "120",
  },
  {
    name: "Lena Okafor",
    company: "Verdant Spaces",
    booth_number: 318,
    points_per_scan: 2,
    phone: "+1 312 555 0105",
    address: "233 Wacker Dr, Chicago",
    experience: "7",
    service: "Office plant design",
    area: "Interiors",
    city: "Chicago",
    start_time: "13:00:00",
    end_time: "18:00:00",
    about: "Living walls and low-care plants for offices.",
    consultation_charges: "60",
  },
  {
    name: "Hiro Tanaka",
    company: "Pixel Forge Studio",
    booth_number: 342,
    points_per_scan: 4,
    phone: "+1 323 555 0106",
    address: "5 Sunset Blvd, Los Angeles",
    experience: "10",
    service: "Brand video production",
    area: "Media",
    city: "Los Angeles",
    start_time: "09:30:00",
    end_time: "14:00:00",
    about: "Short brand films, from script to screen.",
    consultation_charges: "250",
  },
];

/**
 * Bookings pick attendees with `% 8` and reach index 7, so a shorter list would leave a booking
 * without an attendee id.
 */
const ATTENDEE_NAMES = [
  "Olivia Martin",
  "Noah Williams",
  "Emma Johnson",
  "Liam Brown",
  "Sophia Garcia",
  "Lucas Miller",
  "Mia Davis",
  "Ethan Wilson",
];

/**
 * `start` and `end` count days from the seeding day: 0 is that day, and equal values make a
 * one-day event. `day` turns them into dates on insert.
 */
const EVENTS = [
  {
    title: "Opening Keynote: The Future of Trade",
    image: "event-keynote",
    start: 0,
    end: 0,
    description: "The show opens in Hall A.",
  },
  {
    title: "Startup Pitch Arena",
    image: "event-pitch",
    start: 1,
    end: 1,
    description: "Ten startups, five minutes each.",
  },
  {
    title: "Sustainability Expo",
    image: "event-green",
    start: 1,
    end: 2,
    description: "Green tech across Hall C.",
  },
  {
    title: "Networking Night",
    image: "event-night",
    start: 2,
    end: 2,
    description: "Drinks and music on the roof terrace.",
  },
];

const DAY_MS = 86_400_000;

/**
 * The UTC date `offset` days after `now`, as "YYYY-MM-DD". A day past the month's end carries
 * over: 30 January plus 2 is day 32, which becomes 1 February. It works on a copy, so the caller's
 * `now` stays as it was.
 */
function day(offset: number, now: Date): string {
  const d = new Date(now);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

/** Fills a new database with the demo accounts, vendors, scans, bookings, events and settings. */
export async function seed(sql: Sql, password: string, now: Date): Promise<void> {
  const hash = hashPassword(password);
  const addUser = async (name: string, email: string, type: string) =>
    (
      (await sql.get<{ id: number }>(
        "INSERT INTO users (name, email, password_hash, type) VALUES (?, ?, ?, ?) RETURNING id",
        [name, email, hash, type],
      )) as { id: number }
    ).id;
  const addScan = (attendee: number, vendor: number, points: number, at: string) =>
    sql.run("INSERT INTO scans (attendee_id, vendor_id, points, created_at) VALUES (?, ?, ?, ?)", [
      attendee,
      vendor,
      points,
      at,
    ]);
  const addBooking = (
    attendee: number,
    vendor: number,
    date: string,
    slot: string,
    status: string,
  ) =>
    sql.run(
      `INSERT INTO bookings (attendee_id, vendor_id, booking_date, time_slot, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [attendee, vendor, date, slot, status, new Date(now.getTime() - DAY_MS).toISOString()],
    );

  await addUser("Show Admin", "admin@example.com", "admin");
  const vendorIds: number[] = [];
  for (const [i, v] of SEED_VENDORS.entries()) {
    const userId = await addUser(v.company, `vendor${i + 1}@example.com`, "vendor");
    const row = await sql.get<{ id: number }>(
      `INSERT INTO vendors (user_id, ${SEEDED_COLUMNS.join(", ")})
       VALUES (?, ${SEEDED_COLUMNS.map(() => "?").join(", ")}) RETURNING id`,
      [userId, ...SEEDED_COLUMNS.map((c) => v[c])],
    );
    vendorIds.push((row as { id: number }).id);
  }
  const attendeeIds: number[] = [];
  for (const [i, name] of ATTENDEE_NAMES.entries())
    attendeeIds.push(await addUser(name, `attendee${i + 1}@example.com`, "attendee"));

  // Scans over the five days before today: attendee k visits a few booths, so every vendor has
  // some and the last attendee starts with none. None is later than the backend's start.
  for (const [k, attendee] of attendeeIds.slice(0, -1).entries()) {
    const visits = [k % 6, (k + 2) % 6, (k + 3) % 6].slice(0, 1 + (k % 3));
    for (const [j, v] of visits.entries()) {
      const at = new Date(now);
      at.setUTCDate(at.getUTCDate() - 1 - ((k + j) % 5));
      at.setUTCHours(9 + ((k * 3 + j) % 8), (k * 17 + j * 11) % 60, 0, 0);
      await addScan(
        attendee,
        vendorIds[v] as number,
        SEED_VENDORS[v]?.points_per_scan ?? 1,
        at.toISOString(),
      );
    }
  }

  // Bookings: one or two per vendor, on the coming days, in the vendor's hours, made the day
  // before the backend's start.
  for (const [v, vendorId] of vendorIds.entries()) {
    const start = SEED_VENDORS[v]?.start_time ?? "09:00:00";
    const hour = Number(start.slice(0, 2));
    const minute = start.slice(3, 5);
    const slot = (h: number) => `${String(h).padStart(2, "0")}:${minute}:00`;
    await addBooking(attendeeIds[v % 8] as number, vendorId, day(1, now), slot(hour), "pending");
    await addBooking(
      attendeeIds[(v + 3) % 8] as number,
      vendorId,
      day(2, now),
      slot(hour + 1),
      v % 2 ? "confirmed" : "pending",
    );
  }

  await seedCrowd(sql, vendorIds[5] as number, SEED_VENDORS[5]?.points_per_scan ?? 1, now);

  for (const e of EVENTS) {
    await sql.run(
      "INSERT INTO events (title, image, start_date, end_date, description) VALUES (?, ?, ?, ?, ?)",
      [e.title, e.image, day(e.start, now), day(e.end, now), e.description],
    );
  }
  await sql.run(
    "INSERT INTO settings (id, company_name, logo, primary_color) VALUES (1, ?, ?, ?)",
    ["Trevalo Trade Show", "logo", "#1E88E5"],
  );
}

/**
 * Ten first and eight last names make 80 pairs, with the last name moving on every ten visitors: i
 * = 57 is Hugo Fischer. Names repeat from i = 80 on; the numbered email tells visitors apart.
 */
const FIRST = ["Ada", "Ben", "Chloe", "Dev", "Elif", "Farid", "Grace", "Hugo", "Ines", "Jun"];
const LAST = ["Adams", "Bauer", "Costa", "Dubois", "Eriksen", "Fischer", "Gupta", "Haddad"];
export const CROWD_SIZE = 10_000;
/** Rows per INSERT: one statement for many rows is what makes a seed on PostgreSQL quick. */
const BATCH = 500;

/** `rows` rows of `columns` placeholders each: "(?, ?), (?, ?)". */
export const placeholders = (rows: number, columns: number) =>
  Array.from({ length: rows }, () => `(${Array(columns).fill("?").join(", ")})`).join(", ");

/**
 * A busy booth: CROWD_SIZE visitors, each scanning the booth once at some time of the 366 days
 * before today (the backend's day, in UTC). They cannot sign in (their password hash matches nothing), so no hashing is spent on them.
 */
async function seedCrowd(sql: Sql, vendorId: number, points: number, now: Date): Promise<void> {
  const today = Math.floor(now.getTime() / DAY_MS) * DAY_MS;
  for (let first = 0; first < CROWD_SIZE; first += BATCH) {
    const batch = Array.from({ length: Math.min(BATCH, CROWD_SIZE - first) }, (_, k) => first + k);
    const users = await sql.all<{ id: number; email: string }>(
      `INSERT INTO users (name, email, password_hash, type) VALUES ${placeholders(batch.length, 4)}
       RETURNING id, email`,
      batch.flatMap((i) => [
        `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`,
        `visitor${i + 1}@example.com`,
        "!",
        "attendee",
      ]),
    );
    const idOf = new Map(users.map((u) => [u.email, u.id]));
    await sql.run(
      `INSERT INTO scans (attendee_id, vendor_id, points, created_at)
       VALUES ${placeholders(batch.length, 4)}`,
      batch.flatMap((i) => {
        // Spread over the year, somewhat busier towards today; a fixed rule keeps every start
        // alike.
        const spread = ((i * 7919) % CROWD_SIZE) / CROWD_SIZE;
        const daysAgo = Math.floor(365 * spread ** 1.25);
        const at = new Date(today - (daysAgo + 1) * DAY_MS + ((i * 3_701_000) % DAY_MS));
        return [
          idOf.get(`visitor${i + 1}@example.com`) as number,
          vendorId,
          points,
          at.toISOString(),
        ];
      }),
    );
  }
}
