// Bad input on every route, on both engines: refused with a 4xx and a JSON message, never a 500,
// and nothing of it stored. A table of the cases that each once reached a statement, then a
// property that drives every route with generated ids, texts and bodies.
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedTextProblem } from "./storedText.ts";
import {
  bodyJson,
  ENGINES,
  startTestServer,
  testClock,
  testDay,
  VENDOR1_PROFILE,
} from "./testing/testServer.ts";

/** A path segment as a client writes it: the text's UTF-8 bytes, each but the unreserved escaped. */
const segment = (text: string) =>
  [...new TextEncoder().encode(text)]
    .map((byte) =>
      /[A-Za-z0-9\-._~]/.test(String.fromCharCode(byte))
        ? String.fromCharCode(byte)
        : `%${byte.toString(16).toUpperCase().padStart(2, "0")}`,
    )
    .join("");

/**
 * A whole profile body that the route accepts, as the emoji test shows when it changes only the
 * name. Cases spread it and override one field, so a refusal can only come from that field. Its
 * keys also feed the generator of random profile changes further down.
 */
const PROFILE = VENDOR1_PROFILE;

/** Characters that once reached the database, or that make two names look alike. */
const TROUBLE = [
  "\u0000",
  "\uD800",
  "\uDC00",
  "\u0085",
  "\u00AD",
  "\u061C",
  "\u180E",
  "\u200B",
  "\u200D",
  "\u200E",
  "\u200F",
  "\u2060",
  "\u202E",
  "\u2066",
  "\u3164",
  "\uFEFF",
  "\uFFFF",
  "\u{E0041}",
];

/** The largest id a key column holds, and the numbers around it. */
const BAD_IDS = [0, -1, 2 ** 31, 2 ** 53, 999_999_999_999_999];

// The whole suite runs once per engine, each time with a server and tokens of its own. The
// callback's body runs while tests are being collected, before beforeAll: whatever depends on the
// server or on a token has to be read inside a function that is called later.
describe.each(ENGINES)("on %s", (engine) => {
  let t: Awaited<ReturnType<typeof startTestServer>>;
  let attendee = "";
  let vendor = "";
  let self = "";

  // One server serves all the tests of an engine, so they see each other's writes. That is why the
  // tests compare the state before and after a request, not against fixed contents.
  beforeAll(async () => {
    // Sign-ins past a bound wait at once: the property sends many that fail.
    t = await startTestServer({ engine, now: testClock(), sleep: async () => {} });
    attendee = await t.login("attendee1@example.com");
    vendor = await t.login("vendor1@example.com");
    // The attendee's id is asked of the API, so that scan requests can name the signed-in attendee
    // correctly and leave the vendor's id as the only bad value. It is kept as text, the form in
    // which the scan bodies send it.
    const user = await t.app.request("/public/api/user", {
      headers: { Authorization: `Bearer ${attendee}` },
    });
    self = String(((await user.json()) as { id: number }).id);
  });
  // Wrapped in a function because t is still undefined when this line runs; reading t.stop here
  // directly would throw.
  afterAll(() => t.stop());

  // Sends one request straight into the app, without a network port. A null token leaves the
  // Authorization header out altogether. A GET must be called without a body, even an empty one,
  // because the Request constructor throws on it.
  async function call(method: string, path: string, token: string | null, body?: string) {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const res = await t.app.request(`/public/api${path}`, { method, headers, body });
    const json = await bodyJson(res);
    // A missing content type becomes "", so that the toContain checks fail on it as on any wrong
    // type.
    return { status: res.status, json, type: res.headers.get("content-type") ?? "" };
  }

  /** What a refused request must leave as it was. */
  const stored = async () => ({
    users: await t.sql.all("SELECT id, name, email FROM users ORDER BY id"),
    vendors: await t.sql.all("SELECT * FROM vendors ORDER BY id"),
    scans: await t.sql.all("SELECT attendee_id, vendor_id FROM scans ORDER BY id"),
    bookings: await t.sql.all("SELECT id, time_slot, status FROM bookings ORDER BY id"),
    signIns: (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM sign_in_counts"))?.n,
  });

  /** Every stored text keeps the rules the routes check. */
  async function storedTextsKeepTheRules() {
    // Each row is split into pairs of column and value, so { name, email } gives two entries. The
    // column's name has to travel with the value, since it decides which rules apply: only about
    // may have lines, and only email is checked as an address.
    const texts = [
      ...(await t.sql.all<Record<string, unknown>>("SELECT name, email FROM users")),
      ...(await t.sql.all<Record<string, unknown>>(
        "SELECT phone, address, about, consultation_charges, experience, service, area FROM vendors",
      )),
      ...(await t.sql.all<Record<string, unknown>>("SELECT time_slot FROM bookings")),
    ].flatMap((row) => Object.entries(row));
    // String() lets values that are not text through the same check; a null column is checked as
    // the word "null".
    for (const [column, text] of texts)
      expect(
        storedTextProblem(column, String(text), {
          lines: column === "about",
          email: column === "email",
        }),
      ).toBeNull();
  }

  // JSON.stringify shapes what the routes get to see. Half a surrogate pair is written as an
  // escape and so arrives intact, while NaN and Infinity, which fc.double() can yield, arrive as
  // null, and -0 arrives as 0.
  const json = JSON.stringify;
  // In order: title, method, path, role, body, expected status. The body is a function because the
  // table is built before beforeAll has set the attendee's id; a plain string would carry an empty
  // one.
  type Case = [string, string, string, "attendee" | "vendor" | null, () => string, number];
  const tomorrow = testDay(1);
  // Each of the five bad ids gives four cases, 20 in all. The id goes out as a number for slots
  // and bookings, as text for a scan, and in the path for a confirmation, where a bad one is
  // answered 404 and not 422.
  const cases: Case[] = [
    ...BAD_IDS.flatMap((id): Case[] => [
      [
        `vendor ${id} for free slots`,
        "POST",
        "/get-free-slots",
        "attendee",
        () => json({ vender_id: id, date: tomorrow }),
        422,
      ],
      [
        `vendor ${id} for a booking`,
        "POST",
        "/book-slot",
        "attendee",
        () => json({ vender_id: id, booking_date: tomorrow, time_slot: "10:00:00" }),
        422,
      ],
      [
        `vendor "${id}" for a scan`,
        "POST",
        "/SavePoint",
        "attendee",
        () => json({ vender_id: String(id), attendies_id: self }),
        422,
      ],
      [`booking ${id} to confirm`, "POST", `/confirm-booking/${id}`, "vendor", () => "", 404],
    ]),
    [
      "a NUL in the sign-in e-mail",
      "POST",
      "/login",
      null,
      () => json({ email: "admin\u0000@example.com", password: "x" }),
      422,
    ],
    [
      "a 3,000-character sign-in e-mail",
      "POST",
      "/login",
      null,
      () => json({ email: `${"a".repeat(3000)}@example.com`, password: "x" }),
      422,
    ],
    ...["\u00AD", "\u180E", "\u3164", "\u{E0041}", "\uFFFF", "\u061C", "\u200F"].map(
      (ch): Case => [
        `U+${ch.codePointAt(0)?.toString(16).toUpperCase()} in the sign-in e-mail`,
        "POST",
        "/login",
        null,
        () => json({ email: `admin${ch}@example.com`, password: "x" }),
        422,
      ],
    ),
    [
      "a NUL in a booking's time",
      "POST",
      "/book-slot",
      "attendee",
      () => json({ vender_id: 1, booking_date: tomorrow, time_slot: "10:00:00\u0000" }),
      422,
    ],
    [
      "a 3,000-character booking time",
      "POST",
      "/book-slot",
      "attendee",
      () => json({ vender_id: 1, booking_date: tomorrow, time_slot: "1".repeat(3000) }),
      422,
    ],
    [
      "a 3,000-character profile e-mail",
      "PUT",
      "/vendor/profile/update",
      "vendor",
      () => json({ ...PROFILE, email: `${"a".repeat(3000)}@example.com` }),
      422,
    ],
    [
      "60,000 digits of charges",
      "PUT",
      "/vendor/profile/update",
      "vendor",
      () => json({ ...PROFILE, consultation_charges: "1".repeat(60_000) }),
      422,
    ],
    [
      "an about text of 1,001 characters",
      "PUT",
      "/vendor/profile/update",
      "vendor",
      () => json({ ...PROFILE, about: "x".repeat(1001) }),
      422,
    ],
    [
      "a NUL in the profile e-mail",
      "PUT",
      "/vendor/profile/update",
      "vendor",
      () => json({ ...PROFILE, email: "vendor1\u0000@example.com" }),
      422,
    ],
    ...["\u00AD", "\u180E", "\u3164", "\u{E0041}", "\uFFFF", "\u061C", "\u200F"].map(
      (ch): Case => [
        `U+${ch.codePointAt(0)?.toString(16).toUpperCase()} in the profile e-mail`,
        "PUT",
        "/vendor/profile/update",
        "vendor",
        () => json({ ...PROFILE, email: `vendor1${ch}@example.com` }),
        422,
      ],
    ),
    ...["\u200B", "\u200D", "\u200E", "\u200F", "\u2060", "\uFEFF", "\u061C"].map(
      (ch): Case => [
        `U+${ch.codePointAt(0)?.toString(16).toUpperCase()} in the vendor's name`,
        "PUT",
        "/vendor/profile/update",
        "vendor",
        () => json({ ...PROFILE, name: `Ava${ch}Chen` }),
        422,
      ],
    ),
  ];

  // The three %s take the first three entries of a case, as in "vendor 0 for free slots: POST
  // /get-free-slots answers its status…".
  it.each(cases)(
    "%s: %s %s answers its status with a message and stores nothing",
    async (_n, method, path, role, body, status) => {
      const token = role === null ? null : role === "attendee" ? attendee : vendor;
      const before = await stored();
      // The confirmation cases give "" as their body, which becomes undefined here, so that they
      // are sent without any body.
      const res = await call(method, path, token, body() || undefined);
      expect(res.status).toBe(status);
      expect(res.type).toContain("application/json");
      // The profile editor reads "success" and "error"; every other route's refusal has a message.
      if (path === "/vendor/profile/update")
        expect(res.json).toMatchObject({ success: false, error: expect.any(String) });
      else expect(res.json).toMatchObject({ message: expect.any(String) });
      // This covers the number of rows in sign_in_counts too: a sign-in refused with 422 for its
      // malformed e-mail must not add one.
      expect(await stored()).toEqual(before);
    },
  );

  // Unlike the routes in the table, this one does not refuse an id out of range: it answers 200
  // and says that no such scan exists.
  it.each(BAD_IDS)("the scan check of vendor %s answers that there is none", async (id) => {
    const res = await call("GET", `/catch-duplication-scan/${id}`, attendee);
    expect(res).toMatchObject({ status: 200, json: { exists: false } });
  });

  it("keeps a zero-width joiner inside an emoji in a name", async () => {
    const name = "Ava 👩\u200D💻";
    const res = await call("PUT", "/vendor/profile/update", vendor, json({ ...PROFILE, name }));
    expect(res.json).toEqual({ success: true });
    const profile = await call("GET", "/vendorProfile", vendor);
    expect((profile.json as { vendor: { name: string } }).vendor.name).toBe(name);
    await call("PUT", "/vendor/profile/update", vendor, json(PROFILE));
  });

  describe("generated input on every route", () => {
    /** Texts: plain, with the troublesome characters, and from none to 100,000 characters. */
    const short = fc
      .array(fc.oneof(fc.constantFrom(...TROUBLE), fc.string({ maxLength: 4 })), { maxLength: 8 })
      .map((parts) => parts.join(""));
    /** `n` letters that do not repeat in a pattern (a database compresses a run of one letter). */
    const filler = (n: number, seed: number) => {
      // The state starts as an unsigned 32-bit number, with 1 in place of 0, so seeds 0 and 1 give
      // the same text. The same seed and length always give the same letters, which lets
      // fast-check replay and shrink a failure.
      let x = seed >>> 0 || 1;
      let out = "";
      for (let i = 0; i < n; i++) {
        // Math.imul keeps the exact low 32 bits of the product, where a plain multiplication could
        // pass 2^53 and lose them. From state 1 the next is 1,103,527,590.
        x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0;
        // The letter comes from the upper 16 bits, as the low bits of such a generator repeat
        // after a short period. For 1,103,527,590 they are 16,838, which leaves 16 modulo 26: the
        // letter "q".
        out += String.fromCharCode(97 + ((x >>> 16) % 26));
      }
      return out;
    };
    // Lengths come from two ranges, so that short texts near the fields' limits stay frequent. The
    // longer range passes 65,536, so some bodies meet the app's body limit and are answered 413.
    const long = fc
      .tuple(fc.oneof(fc.nat({ max: 300 }), fc.nat({ max: 100_000 })), fc.nat(), short)
      .map(([n, seed, tail]) => `${filler(n, seed)}${tail}`);
    // The "binary" unit yields any code point but no half surrogates; those come from TROUBLE by
    // way of short.
    const text = fc.oneof(
      fc.string({ unit: "binary" }),
      short,
      long,
      // Shaped as an e-mail address, which is looked up and stored as such.
      fc.tuple(fc.oneof(short, long), short).map(([local, tail]) => `${local}@example.com${tail}`),
    );
    /** Ids as JSON values: at and past the columns' range, fractions, and things that are none. */
    const id = fc.oneof(
      fc.constantFrom(0, -1, 1, 2 ** 31 - 1, 2 ** 31, 2 ** 53, 2 ** 53 + 2, 1.5, 1e300, -0),
      fc.integer(),
      fc.double(),
      fc.integer({ min: 1, max: 8 }),
      text,
      fc.constantFrom(null, true, [], {}),
    );
    /** Ids as texts: digits of every length, signs, blanks, and any text. */
    const idText = fc.oneof(
      fc.constantFrom(
        "0",
        "-1",
        "2147483647",
        "2147483648",
        "9007199254740992",
        "01",
        "1.0",
        " 1",
        "1e3",
      ),
      fc.stringMatching(/^\d{1,20}$/),
      text.filter((s) => s !== ""),
    );
    // 30 February has the right shape but is no day, so a check of the digits alone would let it
    // pass.
    const date = fc.oneof(
      fc.constantFrom(testDay(1), testDay(-1), "2026-02-30", "9999-12-31"),
      text,
    );
    /** A body of the wrong shape: any JSON at all, or text that is none. */
    const anyBody = fc.oneof(
      fc.jsonValue().map((v) => json(v)),
      text,
    );
    const field = fc.constantFrom(...(Object.keys(PROFILE) as (keyof typeof PROFILE)[]));

    type Role = "attendee" | "vendor" | null;
    type Request = { method: string; path: string; role: Role; body?: string };
    // Ids in a path must already have gone through segment, whose TextEncoder turns half a
    // surrogate pair into U+FFFD.
    const to = (method: string, path: string, role: Role, body?: string): Request => ({
      method,
      path,
      role,
      body,
    });
    /** Every route with generated input; made once the attendee's own id is known. */
    const requests = () =>
      fc.oneof(
        fc.record({ email: text, password: text }).map((b) => to("POST", "/login", null, json(b))),
        idText.map((code) => to("GET", `/catch-duplication-scan/${segment(code)}`, "attendee")),
        fc
          .record({
            vender_id: fc.oneof(idText, id),
            attendies_id: fc.oneof(fc.constant(self), idText),
          })
          .map((b) => to("POST", "/SavePoint", "attendee", json(b))),
        fc
          .record({ vender_id: id, date })
          .map((b) => to("POST", "/get-free-slots", "attendee", json(b))),
        fc
          .record({
            vender_id: id,
            booking_date: date,
            time_slot: fc.oneof(fc.constantFrom("10:00:00", "25:00:00"), text),
          })
          .map((b) => to("POST", "/book-slot", "attendee", json(b))),
        idText.map((n) => to("POST", `/confirm-booking/${segment(n)}`, "vendor")),
        fc
          .dictionary(field, fc.oneof(text, id), { maxKeys: 3 })
          .map((change) =>
            to("PUT", "/vendor/profile/update", "vendor", json({ ...PROFILE, ...change })),
          ),
        fc
          .tuple(
            fc.constantFrom<[string, string, Role]>(
              ["POST", "/login", null],
              ["POST", "/SavePoint", "attendee"],
              ["POST", "/get-free-slots", "attendee"],
              ["POST", "/book-slot", "attendee"],
              ["PUT", "/vendor/profile/update", "vendor"],
            ),
            anyBody,
          )
          .map(([[method, path, role], body]) => to(method, path, role, body)),
        fc
          .tuple(
            fc.constantFrom(
              "/user",
              "/events",
              "/app-settings",
              "/attendeeProfile",
              "/attendeeScanHistory",
              "/get-vendors-list",
              "/attendeeBooking",
              "/vendorProfile",
              "/get-vendor-scan-history",
              "/get-booking-data",
            ),
            fc.constantFrom<Role>("attendee", "vendor"),
          )
          .map(([path, role]) => to("GET", path, role)),
      );

    // Requests may also succeed here, for instance a profile update with no changed field. The
    // property therefore asks for no particular status, only that nothing fails with a 5xx and
    // that refusals leave no trace.
    it("answers no 5xx, and a refusal stores nothing", async () => {
      await fc.assert(
        fc.asyncProperty(requests(), async (r) => {
          // Taken anew for each request, since accepted ones before it may have changed the
          // tables.
          const before = await stored();
          const token = r.role === null ? null : r.role === "attendee" ? attendee : vendor;
          const res = await call(r.method, r.path, token, r.body);
          expect(res.status).toBeLessThan(500);
          expect(res.type).toContain("application/json");
          // A sign-in that was checked counts, whatever its outcome; any other refusal changes nothing.
          const checkedSignIn = r.path === "/login" && [401, 429].includes(res.status);
          // The exception skips the whole comparison, but only for 401 and 429 on /login. A
          // sign-in refused with 413 or 422 must still leave everything as it was.
          if (res.status >= 400 && !checkedSignIn) expect(await stored()).toEqual(before);
        }),
        { numRuns: 200 },
      );
      // Accepted requests are not compared above, so what they stored is checked here, once all
      // the runs are over.
      await storedTextsKeepTheRules();
    }, 120_000);

    it("refuses any other token with 401", async () => {
      await fc.assert(
        fc.asyncProperty(
          text,
          fc.constantFrom("/user", "/attendeeProfile", "/vendorProfile", "/app-settings"),
          async (token, path) => {
            // Only printable ASCII is kept, because a header value with a line break, a NUL or a
            // character above U+00FF makes the Request constructor throw before the app is
            // reached. If nothing is left, the header holds no token at all, which has to end in
            // 401 as well.
            const res = await t.app.request(`/public/api${path}`, {
              headers: { Authorization: `Bearer ${token.replace(/[^\u0020-\u007E]/g, "")}` },
            });
            expect(res.status).toBe(401);
          },
        ),
        { numRuns: 50 },
      );
    });
  });
});
