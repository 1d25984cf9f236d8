// The demo data a new database starts with: accounts, vendors and their booths, a crowd of scans
// at one busy booth, bookings, events and the app settings.
import type { Db } from "./db.ts";
import { hashPassword } from "./passwords.ts";

export interface SeedVendor {
  name: string;
  company: string;
  booth: number;
  points: number;
  phone: string;
  address: string;
  experience: string;
  service: string;
  area: string;
  city: string;
  start: string;
  end: string;
  about: string;
  charges: string;
}

export const SEED_VENDORS: SeedVendor[] = [
  {
    name: "Ava Chen",
    company: "Nordlicht Optics",
    booth: 101,
    points: 5,
    phone: "+1 415 555 0101",
    address: "12 Harbor Way, San Francisco",
    experience: "8",
    service: "Smart eyewear fittings",
    area: "Wearables",
    city: "San Francisco",
    start: "09:00:00",
    end: "17:00:00",
    about: "Lightweight smart glasses with prescription lenses.",
    charges: "40",
  },
  {
    name: "Mateo Ruiz",
    company: "Solaris Grid",
    booth: 102,
    points: 3,
    phone: "+1 512 555 0102",
    address: "400 Congress Ave, Austin",
    experience: "12",
    service: "Home solar consultations",
    area: "Energy",
    city: "Austin",
    start: "10:00:00",
    end: "16:00:00",
    about: "Rooftop solar and battery planning for homes.",
    charges: "0",
  },
  {
    name: "Priya Nair",
    company: "Kettle & Crumb",
    booth: 215,
    points: 4,
    phone: "+1 206 555 0103",
    address: "88 Pike St, Seattle",
    experience: "5",
    service: "Artisan food tastings",
    area: "Food & Drink",
    city: "Seattle",
    start: "11:00:00",
    end: "15:30:00",
    about: "Small-batch preserves and baked goods.",
    charges: "15",
  },
  {
    name: "Jonas Berg",
    company: "Fjord Robotics",
    booth: 230,
    points: 5,
    phone: "+1 617 555 0104",
    address: "1 Kendall Sq, Cambridge",
    experience: "15",
    service: "Warehouse automation demos",
    area: "Robotics",
    city: "Boston",
    start: "08:30:00",
    end: "12:30:00",
    about: "Autonomous mobile robots for small warehouses.",
    charges: "120",
  },
  {
    name: "Lena Okafor",
    company: "Verdant Spaces",
    booth: 318,
    points: 2,
    phone: "+1 312 555 0105",
    address: "233 Wacker Dr, Chicago",
    experience: "7",
    service: "Office plant design",
    area: "Interiors",
    city: "Chicago",
    start: "13:00:00",
    end: "18:00:00",
    about: "Living walls and low-care plants for offices.",
    charges: "60",
  },
  {
    name: "Hiro Tanaka",
    company: "Pixel Forge Studio",
    booth: 342,
    points: 4,
    phone: "+1 323 555 0106",
    address: "5 Sunset Blvd, Los Angeles",
    experience: "10",
    service: "Brand video production",
    area: "Media",
    city: "Los Angeles",
    start: "09:30:00",
    end: "14:00:00",
    about: "Short brand films, from script to screen.",
    charges: "250",
  },
];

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

function day(offset: number, now: Date): string {
  const d = new Date(now);
  d.setUTCDate(d.getUTCDate() + offset);
  return d.toISOString().slice(0, 10);
}

/** Fills a new database with the demo accounts, vendors, scans, bookings, events and settings. */
export function seed(db: Db, password: string, now: Date): void {
  const addUser = db.prepare(
    "INSERT INTO users (name, email, password_hash, type) VALUES (?, ?, ?, ?)",
  );
  const addVendor = db.prepare(
    `INSERT INTO vendors (user_id, company, booth_number, points_per_scan, phone, address, experience,
       service, area, city, start_time, end_time, about, consultation_charges)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addScan = db.prepare(
    "INSERT INTO scans (attendee_id, vendor_id, points, created_at) VALUES (?, ?, ?, ?)",
  );
  const addBooking = db.prepare(
    `INSERT INTO bookings (attendee_id, vendor_id, booking_date, time_slot, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const hash = hashPassword(password);

  db.transaction(() => {
    addUser.run("Show Admin", "admin@example.com", hash, "admin");
    const vendorIds: number[] = [];
    SEED_VENDORS.forEach((v, i) => {
      const userId = Number(
        addUser.run(v.company, `vendor${i + 1}@example.com`, hash, "vendor").lastInsertRowid,
      );
      const id = addVendor.run(
        userId,
        v.company,
        v.booth,
        v.points,
        v.phone,
        v.address,
        v.experience,
        v.service,
        v.area,
        v.city,
        v.start,
        v.end,
        v.about,
        v.charges,
      ).lastInsertRowid;
      vendorIds.push(Number(id));
    });
    const attendeeIds = ATTENDEE_NAMES.map((name, i) =>
      Number(addUser.run(name, `attendee${i + 1}@example.com`, hash, "attendee").lastInsertRowid),
    );

    // Scans over the last five days: attendee k visits a few booths, so every vendor has some and
    // the last attendee starts with none.
    attendeeIds.slice(0, -1).forEach((attendee, k) => {
      const visits = [k % 6, (k + 2) % 6, (k + 3) % 6].slice(0, 1 + (k % 3));
      visits.forEach((v, j) => {
        const at = new Date(now);
        at.setUTCDate(at.getUTCDate() - ((k + j) % 5));
        at.setUTCHours(9 + ((k * 3 + j) % 8), (k * 17 + j * 11) % 60, 0, 0);
        const vendorId = vendorIds[v] as number;
        addScan.run(attendee, vendorId, SEED_VENDORS[v]?.points ?? 1, at.toISOString());
      });
    });

    // Bookings: one or two per vendor, on the coming days, in the vendor's hours.
    vendorIds.forEach((vendorId, v) => {
      const start = SEED_VENDORS[v]?.start ?? "09:00:00";
      const hour = Number(start.slice(0, 2));
      const minute = start.slice(3, 5);
      const slot = (h: number) => `${String(h).padStart(2, "0")}:${minute}:00`;
      addBooking.run(
        attendeeIds[v % 8],
        vendorId,
        day(1, now),
        slot(hour),
        "pending",
        now.toISOString(),
      );
      addBooking.run(
        attendeeIds[(v + 3) % 8],
        vendorId,
        day(2, now),
        slot(hour + 1),
        v % 2 ? "confirmed" : "pending",
        now.toISOString(),
      );
    });

    seedCrowd(db, vendorIds[5] as number, SEED_VENDORS[5]?.points ?? 1, now);

    const addEvent = db.prepare(
      "INSERT INTO events (title, image, start_date, end_date, description) VALUES (?, ?, ?, ?, ?)",
    );
    for (const e of EVENTS) {
      addEvent.run(e.title, e.image, day(e.start, now), day(e.end, now), e.description);
    }
    db.prepare(
      "INSERT INTO settings (id, company_name, logo, primary_color) VALUES (1, ?, ?, ?)",
    ).run("Trevalo Trade Show", "logo", "#1E88E5");
  })();
}

const FIRST = ["Ada", "Ben", "Chloe", "Dev", "Elif", "Farid", "Grace", "Hugo", "Ines", "Jun"];
const LAST = ["Adams", "Bauer", "Costa", "Dubois", "Eriksen", "Fischer", "Gupta", "Haddad"];
export const CROWD_SIZE = 10_000;

/**
 * A busy booth: CROWD_SIZE visitors, each scanning the booth once at some time of the last 365
 * days. They cannot sign in (their password hash matches nothing), so no hashing is spent on them.
 */
function seedCrowd(db: Db, vendorId: number, points: number, now: Date): void {
  const addUser = db.prepare(
    "INSERT INTO users (name, email, password_hash, type) VALUES (?, ?, '!', 'attendee')",
  );
  const addScan = db.prepare(
    "INSERT INTO scans (attendee_id, vendor_id, points, created_at) VALUES (?, ?, ?, ?)",
  );
  const dayMs = 86_400_000;
  for (let i = 0; i < CROWD_SIZE; i++) {
    const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`;
    const id = addUser.run(name, `visitor${i + 1}@example.com`).lastInsertRowid;
    // Spread over the year, somewhat busier towards today; a fixed rule keeps every start alike.
    const spread = ((i * 7919) % CROWD_SIZE) / CROWD_SIZE;
    const daysAgo = Math.floor(365 * spread ** 1.25);
    const at = new Date(now.getTime() - daysAgo * dayMs - ((i * 3_701_000) % dayMs));
    addScan.run(id, vendorId, points, at.toISOString());
  }
}
