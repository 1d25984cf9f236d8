/*
 * Exercises the HTTP API against a seeded test server, from sign-in and role checks to scans,
 * bookings and vendor profiles, with the whole suite repeated for each database engine. Requests
 * go through `call`, while direct SQL reads confirm what was really stored, so an answer and its
 * effect are checked separately. Within one engine the tests share a server, its data and the role
 * tokens. Scans, bookings and profile changes therefore stay visible to later tests, and the
 * attendee, vendor and time slot of a new test must not clash with those already used.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createData } from "./data.ts";
import { readProfileUpdate } from "./routes/vendor.ts";
import {
  bodyJson,
  ENGINES,
  startTestServer,
  TEST_DAY,
  testClock,
  testDay,
  VENDOR1_PROFILE,
} from "./testing/testServer.ts";

describe.each(ENGINES)("on %s", (engine) => {
  // Assigned in `beforeAll`, so it can be used only inside hooks and test bodies. The tables given
  // to `it.each` and `describe.each` are built earlier, while tests are still being collected,
  // when `t` is undefined.
  let t: Awaited<ReturnType<typeof startTestServer>>;
  // The hook fills this object in place. A table that read a token directly would capture the
  // empty starting text, which is why the role tests look tokens up by role name while they run.
  const tokens: Record<"admin" | "vendor" | "attendee" | "attendee8", string> = {
    admin: "",
    vendor: "",
    attendee: "",
    attendee8: "",
  };

  beforeAll(async () => {
    // The server's clock and the dates from `testDay` have to agree: a booking date before the
    // server's today is refused with 422, so a different clock could turn "tomorrow" into a past
    // day.
    t = await startTestServer({ engine, now: testClock() });
    tokens.admin = await t.login("admin@example.com");
    tokens.vendor = await t.login("vendor1@example.com");
    tokens.attendee = await t.login("attendee1@example.com");
    tokens.attendee8 = await t.login("attendee8@example.com");
  });
  afterAll(() => t.stop());

  const tomorrow = () => testDay(1);

  /** One request through the app itself; `overSocket` sends it to the real port instead. */
  async function call(
    method: string,
    path: string,
    token?: string,
    body?: string,
    overSocket = false,
  ) {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    // Compares with undefined rather than testing for truth, so the header is left out only when
    // no token was passed. The text "null" still goes out as `Bearer null`, which the 401 tests
    // rely on.
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const init = { method, headers, body };
    // Both ways use the same path prefix and request options, so a test can move between them by
    // changing one argument. The tests that fire many requests at once pass true and so go through
    // the server's port.
    const res = overSocket
      ? await fetch(`${t.base}/public/api${path}`, init)
      : await t.app.request(`/public/api${path}`, init);
    const json = await bodyJson(res);
    // A missing content type becomes an empty text, so `toContain` reports an ordinary mismatch
    // instead of failing on null.
    return { status: res.status, json, type: res.headers.get("content-type") ?? "" };
  }

  /** What bad input must leave as it was: the scans, the bookings and the vendors' profiles. */
  const counts = async () => ({
    scans: (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM scans"))?.n,
    bookings: await t.sql.all("SELECT id, status FROM bookings ORDER BY id"),
    vendors: await t.sql.all("SELECT phone, start_time FROM vendors ORDER BY id"),
  });

  describe("sign-in", () => {
    it("answers the token and the user; only a hash of the token is stored", async () => {
      const res = await call(
        "POST",
        "/login",
        undefined,
        JSON.stringify({ email: "vendor2@example.com", password: "test-pass" }),
      );
      expect(res.status).toBe(200);
      const body = res.json as { token: string; user: Record<string, unknown> };
      // The pattern is anchored at both ends: exactly 43 characters from the URL-safe alphabet,
      // without padding, so the token needs no escaping in a header.
      expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Comparing the whole key list also fails when a field is added, so a new user column cannot
      // slip into the sign-in answer unnoticed. The order of the keys counts too.
      expect(Object.keys(body.user)).toEqual(["id", "name", "email", "type"]);
      expect(body.user.type).toBe("vendor");
      const stored = await t.sql.all<{ hash: string }>("SELECT hash FROM tokens");
      expect(stored.some((r) => r.hash === body.token)).toBe(false);
      expect(JSON.stringify(await t.sql.all("SELECT password_hash FROM users"))).not.toContain(
        "test-pass",
      );
    });

    // The statuses separate three stages: 400 when the body is not a JSON object, 422 when a field
    // has the wrong type, and 401 when well-formed credentials do not match. A wrong password and
    // an unknown user share 401, so the status does not reveal which accounts exist.
    it.each([
      ["a wrong password", JSON.stringify({ email: "admin@example.com", password: "nope" }), 401],
      ["an unknown user", JSON.stringify({ email: "who@example.com", password: "test-pass" }), 401],
      ["a number as password", JSON.stringify({ email: "admin@example.com", password: 1 }), 422],
      ["text that is not JSON", "email=admin", 400],
      ["a JSON list", "[]", 400],
    ])("%s gets %s with a JSON object without token", async (_n, body, status) => {
      const res = await call("POST", "/login", undefined, body);
      expect(res.status).toBe(status);
      expect(res.type).toContain("application/json");
      expect(res.json).toBeTypeOf("object");
      expect(res.json).not.toHaveProperty("token");
    });
  });

  // `roles` names who is let in; the tests below expect 403 for the roles left out. The empty
  // object bodies and the booking id 999999 let a permitted role reach the handler without a valid
  // request that would change the shared data. A new route needs a row here to get its 401 and 403
  // checks.
  const ROUTES: Array<{ method: string; path: string; roles: string[]; body?: string }> = [
    { method: "GET", path: "/user", roles: ["admin", "vendor", "attendee"] },
    { method: "GET", path: "/events", roles: ["admin", "vendor", "attendee"] },
    { method: "GET", path: "/app-settings", roles: ["admin", "vendor", "attendee"] },
    { method: "GET", path: "/attendeeProfile", roles: ["attendee"] },
    { method: "GET", path: "/attendeeScanHistory", roles: ["attendee"] },
    { method: "GET", path: "/catch-duplication-scan/1", roles: ["attendee"] },
    { method: "POST", path: "/SavePoint", roles: ["attendee"], body: "{}" },
    { method: "POST", path: "/scan-time", roles: ["attendee"], body: "{}" },
    { method: "GET", path: "/get-vendors-list", roles: ["attendee"] },
    { method: "POST", path: "/get-free-slots", roles: ["attendee"], body: "{}" },
    { method: "POST", path: "/book-slot", roles: ["attendee"], body: "{}" },
    { method: "GET", path: "/attendeeBooking", roles: ["attendee"] },
    { method: "GET", path: "/vendorProfile", roles: ["vendor"] },
    { method: "PUT", path: "/vendor/profile/update", roles: ["vendor"], body: "{}" },
    { method: "GET", path: "/get-vendor-scan-history", roles: ["vendor"] },
    { method: "GET", path: "/get-booking-data", roles: ["vendor"] },
    { method: "POST", path: "/confirm-booking/999999", roles: ["vendor"] },
  ];

  describe.each(ROUTES)("$method $path", ({ method, path, roles, body }) => {
    // The three rows are a missing header, a token that was never issued, and the text a client
    // sends when it puts a null token into the header. They go out with the route's own body, so a
    // 401 shows that sign-in is judged before the input.
    it.each([
      ["no token", undefined],
      ["an unknown token", "not-a-token"],
      ["the word null", "null"],
    ])("refuses %s with 401 JSON", async (_n, token) => {
      const res = await call(method, path, token, body);
      expect(res.status).toBe(401);
      expect(res.json).toHaveProperty("message");
    });

    it("refuses the other roles with 403 JSON", async () => {
      // The loop runs inside the test because the tokens exist only after `beforeAll`. One pass
      // covers both sides of the rule: for `/vendorProfile`, admin and attendee must get 403 while
      // vendor must get through.
      for (const role of ["admin", "vendor", "attendee"] as const) {
        const res = await call(method, path, tokens[role], body);
        if (roles.includes(role)) {
          // Let in: whatever the route makes of the body, it neither refuses the role nor fails.
          expect([401, 403]).not.toContain(res.status);
          expect(res.status).toBeLessThan(500);
        } else expect(res.status).toBe(403);
        expect(res.type).toContain("application/json");
      }
    });
  });

  describe("scans and points", () => {
    it("answers exists for the signed-in attendee, and records a scan once", async () => {
      const before = (await call("GET", "/attendeeProfile", tokens.attendee8)).json as Record<
        string,
        number
      >;
      // This test needs an attendee without scans. If another test records a scan for attendee8
      // before this one, the starting zeros no longer hold.
      expect([before.score, before.total_score]).toEqual([0, 0]);
      expect((await call("GET", "/catch-duplication-scan/4", tokens.attendee8)).json).toEqual({
        exists: false,
      });
      const user = (await call("GET", "/user", tokens.attendee8)).json as { id: number };
      // `/SavePoint` takes both ids as texts, unlike the slot and booking routes, which take
      // `vender_id` as a number. The refusal table below pins this down by expecting 422 for
      // numbers.
      const save = await call(
        "POST",
        "/SavePoint",
        tokens.attendee8,
        JSON.stringify({ vender_id: "4", attendies_id: String(user.id) }),
      );
      expect(save.status).toBe(200);
      expect((await call("GET", "/catch-duplication-scan/4", tokens.attendee8)).json).toEqual({
        exists: true,
      });
      const after = (await call("GET", "/attendeeProfile", tokens.attendee8)).json as Record<
        string,
        number
      >;
      // One scan of vendor 4 moves `score` from 0 to 1 and `total_score` from 0 to 5. The same 5
      // comes back below as the scan's `rating`.
      expect([after.score, after.total_score]).toEqual([1, 5]);
      const again = await call(
        "POST",
        "/SavePoint",
        tokens.attendee8,
        JSON.stringify({ vender_id: "4", attendies_id: String(user.id) }),
      );
      // The exact refusal status is left open here. The history length of 1 below is what proves
      // that the repeated save added no second scan.
      expect(again.status).not.toBe(200);
      const history = (await call("GET", "/attendeeScanHistory", tokens.attendee8)).json as {
        scans: Record<string, unknown>[];
      };
      expect(history.scans).toHaveLength(1);
      expect(history.scans[0]).toMatchObject({ rating: 5, vender: { name: "Fjord Robotics" } });
    });

    it("of 20 concurrent saves for one attendee and vendor exactly one records a scan", async () => {
      const token = await t.login("attendee7@example.com");
      const user = (await call("GET", "/user", token)).json as { id: number };
      const body = JSON.stringify({ vender_id: "6", attendies_id: String(user.id) });
      const before = (await t.sql.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM scans WHERE attendee_id = ?",
        [user.id],
      )) as { n: number };
      // The 20 requests are started before any answer is awaited, so they can overlap in the
      // server. Code that only looked for an earlier scan and then inserted could let several
      // through, because each could look before another had written.
      const results = await Promise.all(
        Array.from({ length: 20 }, () => call("POST", "/SavePoint", token, body, true)),
      );
      expect(results.filter((r) => r.status === 200)).toHaveLength(1);
      const after = (await t.sql.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM scans WHERE attendee_id = ?",
        [user.id],
      )) as { n: number };
      // Compares the growth rather than the total, so scans the attendee already had do not
      // matter. Counting rows as well as 200 answers catches a request that was refused but still
      // stored something.
      expect(after.n - before.n).toBe(1);
    });

    it.each([
      ["another attendee's id", { vender_id: "1", attendies_id: "1" }, 403, undefined],
      [
        "an unknown vendor",
        { vender_id: "999", attendies_id: "SELF" },
        422,
        { message: "Invalid vendor" },
      ],
      [
        "a vendor id that is not digits",
        { vender_id: "1 OR 1=1", attendies_id: "SELF" },
        422,
        { message: "Invalid vendor" },
      ],
      ["numbers instead of texts", { vender_id: 1, attendies_id: 2 }, 422, undefined],
    ])("refuses %s", async (_n, payload, status, expected) => {
      const user = (await call("GET", "/user", tokens.attendee)).json as { id: number };
      // The user's id is unknown when the table is built, so SELF stands in for it until the test
      // runs. The replacement follows the spread and therefore wins; other values keep their type,
      // so the number 2 still reaches the server as a number.
      const body = JSON.stringify({
        ...payload,
        attendies_id: payload.attendies_id === "SELF" ? String(user.id) : payload.attendies_id,
      });
      const before = await counts();
      const res = await call("POST", "/SavePoint", tokens.attendee, body);
      expect(res.status).toBe(status);
      if (expected) expect(res.json).toEqual(expected);
      else expect(res.json).toHaveProperty("message");
      // Comparing snapshots shows that a refusal left no trace. A status check alone would miss a
      // handler that wrote first and refused afterwards.
      expect(await counts()).toEqual(before);
    });
  });

  describe("appointments", () => {
    it("free slots are 30-minute steps of the vendor's hours, minus booked ones", async () => {
      const res = await call(
        "POST",
        "/get-free-slots",
        tokens.attendee,
        JSON.stringify({ vender_id: 3, date: tomorrow() }),
      );
      const slots = (res.json as { free_slots: string[] }).free_slots;
      expect(slots[0]).toMatch(/^\d\d:\d\d:00$/);
      expect(slots).not.toContain("11:00:00"); // seeded booking for tomorrow at the opening hour
      expect(slots).toContain("11:30:00");
      // A slot must end by closing time: 15:00 plus 30 minutes is exactly 15:30, so 15:00 is the
      // last one offered, and 15:30 would run over.
      expect(slots.at(-1)).toBe("15:00:00"); // closes 15:30
    });

    it("of 50 concurrent bookings of one slot by many attendees exactly one answers true", async () => {
      const attendees = await Promise.all(
        [2, 3, 4, 5, 6, 7].map((n) => t.login(`attendee${n}@example.com`)),
      );
      const body = JSON.stringify({
        vender_id: 2,
        booking_date: tomorrow(),
        time_slot: "14:30:00",
      });
      // The modulo deals 50 requests to six attendees: the first two send nine each and the other
      // four send eight. The race therefore mixes rivals for one slot with repeated tries by the
      // same person.
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, i) =>
          call("POST", "/book-slot", attendees[i % attendees.length], body, true),
        ),
      );
      // The winner's own later tries are refused as a second booking at that time.
      expect(results.every((r) => r.status === 200 || r.status === 422)).toBe(true);
      // The winner is counted by `status` in the body, because a losing request may also answer
      // 200. Counting HTTP codes would not show who got the slot.
      expect(results.filter((r) => (r.json as { status: boolean }).status === true)).toHaveLength(
        1,
      );
      const slots = await call(
        "POST",
        "/get-free-slots",
        tokens.attendee,
        JSON.stringify({ vender_id: 2, date: tomorrow() }),
      );
      expect((slots.json as { free_slots: string[] }).free_slots).not.toContain("14:30:00");
    });

    describe("one attendee, one place at a time", () => {
      const at = (vendor: number, slot: string, date = tomorrow()) =>
        JSON.stringify({ vender_id: vendor, booking_date: date, time_slot: slot });
      // Counts through the attendee's own list, which spans vendors, so a double booking with two
      // vendors shows up as two entries. Cancelled bookings are left out because they no longer
      // hold the time.
      const heldAt = async (token: string, slot: string) =>
        (
          (await call("GET", "/attendeeBooking", token)).json as {
            booking: { booking_date: string; time_slot: string; status: string }[];
          }
        ).booking.filter(
          (b) => b.booking_date === tomorrow() && b.time_slot === slot && b.status !== "cancelled",
        );

      it("refuses a second booking at the same date and time with another vendor", async () => {
        const token = await t.login("attendee8@example.com");
        const first = await call("POST", "/book-slot", token, at(3, "13:30:00"));
        expect(first.json).toMatchObject({ status: true });
        const second = await call("POST", "/book-slot", token, at(1, "13:30:00"));
        expect(second.status).toBe(422);
        expect(second.json).toMatchObject({
          status: false,
          error: "You already have a booking at this time.",
        });
        expect(await heldAt(token, "13:30:00")).toHaveLength(1);
        // The other vendor's slot is still free for everyone else.
        const free = await call(
          "POST",
          "/get-free-slots",
          token,
          JSON.stringify({ vender_id: 1, date: tomorrow() }),
        );
        // Guards against a refused booking that still occupies the second vendor's slot: the
        // attendee rule must reject the request without leaving a row behind.
        expect((free.json as { free_slots: string[] }).free_slots).toContain("13:30:00");
        // Another time of the same day is fine.
        expect((await call("POST", "/book-slot", token, at(1, "14:00:00"))).json).toMatchObject({
          status: true,
        });
      });

      it("stores one of ten bookings sent at once for one time with different vendors", async () => {
        const token = await t.login("attendee6@example.com");
        // Six vendors, four of them listed twice, so the requests compete both for the same slot
        // and across vendors. A rule of one booking per vendor and slot would still let up to six
        // through; only a rule on the attendee and time brings it down to one.
        const vendors = [1, 2, 3, 4, 5, 6, 1, 2, 3, 4];
        const results = await Promise.all(
          vendors.map((v) => call("POST", "/book-slot", token, at(v, "15:00:00"), true)),
        );
        const won = results.filter((r) => (r.json as { status: boolean }).status === true);
        expect(won).toHaveLength(1);
        expect(results.filter((r) => r.status === 422).length).toBeGreaterThan(0);
        expect(await heldAt(token, "15:00:00")).toHaveLength(1);
      });
    });

    it("each side sees only its own bookings, and a vendor confirms only its own", async () => {
      const mine = (await call("GET", "/get-booking-data", tokens.vendor)).json as {
        booking: Record<string, unknown>[];
      };
      // `every` is true for an empty list, so the ownership check on the next line means something
      // only once at least one booking is known to be there.
      expect(mine.booking.length).toBeGreaterThan(0);
      expect(mine.booking.every((b) => (b.vender as { id: number }).id === 1)).toBe(true);
      const own = mine.booking[0] as { id: number };
      expect((await call("POST", `/confirm-booking/${own.id}`, tokens.vendor)).status).toBe(200);
      const after = (await call("GET", "/get-booking-data", tokens.vendor)).json as {
        booking: { id: number; status: string }[];
      };
      expect(after.booking.find((b) => b.id === own.id)?.status).toBe("confirmed");

      // Taken straight from the database, because the vendor's own list cannot supply another
      // vendor's booking id.
      const other = (await t.sql.get<{ id: number }>(
        "SELECT id FROM bookings WHERE vendor_id <> 1 ORDER BY id LIMIT 1",
      )) as { id: number };
      // The snapshot includes booking statuses, so it has to be taken after the successful
      // confirmation above. Taken earlier, it would differ from the final one for a legitimate
      // reason.
      const before = await counts();
      expect((await call("POST", `/confirm-booking/${other.id}`, tokens.vendor)).status).toBe(403);
      expect((await call("POST", "/confirm-booking/999999", tokens.vendor)).status).toBe(404);
      expect((await call("POST", "/confirm-booking/abc", tokens.vendor)).status).toBe(404);
      expect(await counts()).toEqual(before);

      const user = (await call("GET", "/user", tokens.attendee)).json as { id: number };
      const theirs = (await call("GET", "/attendeeBooking", tokens.attendee)).json as {
        booking: Record<string, unknown>[];
      };
      expect(theirs.booking.every((b) => (b.user as { id: number }).id === user.id)).toBe(true);
    });
  });

  // A complete, valid update that the tests below copy with one field changed, so a refusal can be
  // traced to that field.
  const profile = VENDOR1_PROFILE;

  describe("bad input changes nothing", () => {
    // The rows range from broken JSON through JSON of the wrong shape to well-formed values that
    // cannot be used, such as 2024-02-30, which fits the date format but is not a day. The test
    // accepts any 4xx, so a row with several problems may be refused by whichever check comes
    // first.
    const cases: Array<[string, string, string]> = [
      ["POST", "/SavePoint", "not json"],
      ["POST", "/SavePoint", "[1]"],
      ["POST", "/SavePoint", "null"],
      ["POST", "/get-free-slots", '{"vender_id":"1","date":"2024-05-01"}'],
      ["POST", "/get-free-slots", '{"vender_id":1,"date":"01/05/2024"}'],
      ["POST", "/get-free-slots", '{"vender_id":1,"date":"2024-02-30"}'],
      ["POST", "/get-free-slots", '{"vender_id":999,"date":"2024-05-01"}'],
      ["POST", "/book-slot", "{"],
      ["POST", "/book-slot", '{"vender_id":1,"booking_date":"tomorrow","time_slot":"09:00:00"}'],
      [
        "POST",
        "/book-slot",
        '{"vender_id":1.5,"booking_date":"2030-01-01","time_slot":"09:00:00"}',
      ],
      [
        "POST",
        "/book-slot",
        '{"vender_id":999,"booking_date":"2030-01-01","time_slot":"09:00:00"}',
      ],
    ];
    it.each(cases)("%s %s %s", async (method, path, body) => {
      const before = await counts();
      const res = await call(method, path, tokens.attendee, body);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.type).toContain("application/json");
      expect(await counts()).toEqual(before);
    });

    it.each([
      ["not JSON", "oops"],
      ["a number where a text belongs", JSON.stringify({ ...profile, consultation_charges: 40 })],
      ["an end before the start", JSON.stringify({ ...profile, start_time: "18:00" })],
      ["a bad e-mail", JSON.stringify({ ...profile, email: "nope" })],
      ["another account's e-mail", JSON.stringify({ ...profile, email: "vendor2@example.com" })],
    ])("a profile update with %s answers success false and changes nothing", async (_n, body) => {
      const before = await counts();
      const res = await call("PUT", "/vendor/profile/update", tokens.vendor, body);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.json).toMatchObject({ success: false });
      expect((res.json as { error: unknown }).error).toBeTypeOf("string");
      expect(await counts()).toEqual(before);
    });

    describe("stored text is text a person can read", () => {
      // Returns the whole vendor object because `counts` sees only a vendor's phone and start
      // time. A changed name, address or e-mail would go unnoticed there.
      const read = async () =>
        (
          (await call("GET", "/vendorProfile", tokens.vendor)).json as {
            vendor: Record<string, unknown>;
          }
        ).vendor;
      // Some of these characters are invisible or alter the display: a right-to-left override
      // reorders the text after it, and a zero-width space makes two different addresses look
      // alike. A surrogate without its partner has no valid UTF-8 form, so it could not be stored
      // and read back unchanged.
      it.each([
        ["a NUL in the name", { name: "Nord\u0000licht" }],
        ["a line end in the name", { name: "Nord\nlicht" }],
        ["a C1 control in the area", { area: "Wear\u0085ables" }],
        ["a DEL in the address", { address: "12 Harbor\u007fWay" }],
        ["a tab in the about text", { about: "Glasses\tand lenses" }],
        ["a lone high surrogate in the name", { name: "Nord\ud800licht" }],
        ["a lone low surrogate in the service", { service: "Fit\udc00tings" }],
        ["a right-to-left override in the name", { name: "Nord\u202elicht" }],
        ["a direction isolate in the about text", { about: "Glasses \u2066x\u2069" }],
        ["a zero-width space in the e-mail", { email: "vendor1\u200b@example.com" }],
        ["a byte-order mark in the e-mail", { email: "\ufeffvendor1@example.com" }],
        ["two @ in the e-mail", { email: "vendor1@@example.com" }],
        ["an undotted domain", { email: "vendor1@localhost" }],
      ])("%s is refused with 422 and nothing is stored", async (_, change) => {
        const before = await read();
        // JSON.stringify writes each of these as an escape, as a client would send it.
        const body = JSON.stringify({ ...profile, ...change });
        const res = await call("PUT", "/vendor/profile/update", tokens.vendor, body);
        expect(res.status).toBe(422);
        expect((res.json as { error: string }).error).toMatch(/^The /);
        expect(await read()).toEqual(before);
      });

      it("keeps the newlines of the about text, and an accented name written in NFD in NFC", async () => {
        // Here each accent is a separate combining mark, giving 11 code units; the composed form
        // expected below has 9. The two look the same, but `toBe` compares code units, so the test
        // passes only if the server normalizes the name.
        const nfd = "Zoe\u0308 Ne\u0301ron";
        const res = await call(
          "PUT",
          "/vendor/profile/update",
          tokens.vendor,
          JSON.stringify({ ...profile, name: nfd, about: "Glasses\nand lenses" }),
        );
        expect(res.json).toEqual({ success: true });
        const stored = await read();
        expect(stored.name).toBe("Zo\u00eb N\u00e9ron");
        expect(stored.about).toBe("Glasses\nand lenses");
        // Puts the usual profile back, since the server's data outlives this test.
        await call("PUT", "/vendor/profile/update", tokens.vendor, JSON.stringify(profile));
      });
    });

    it("a valid profile update answers success true and is read back", async () => {
      const res = await call(
        "PUT",
        "/vendor/profile/update",
        tokens.vendor,
        JSON.stringify({ ...profile, phone: "+1 415 555 9999" }),
      );
      expect(res.json).toEqual({ success: true });
      const read = (await call("GET", "/vendorProfile", tokens.vendor)).json as {
        vendor: Record<string, unknown>;
      };
      expect(read.vendor).toMatchObject({
        phone: "+1 415 555 9999",
        start_time: "09:00:00",
        company: { name: "Nordlicht Optics" },
      });
    });
  });

  describe("two vendors racing for one e-mail address", () => {
    it("one change wins, the other gets 422 with its error, and nothing answers 500", async () => {
      const racers = await Promise.all([
        t.login("vendor3@example.com"),
        t.login("vendor4@example.com"),
      ]);
      const email = "booth-desk@example.com";
      // Each racer sends vendor 1's profile with the shared address, so the winner also takes over
      // those opening hours. Tests that depend on the original hours of vendor 3, such as the
      // free-slot test above, have to run before this one.
      const results = await Promise.all(
        racers.map((token) =>
          call("PUT", "/vendor/profile/update", token, JSON.stringify({ ...profile, email }), true),
        ),
      );
      // Either vendor may win, so the statuses are sorted before they are compared.
      expect(results.map((r) => r.status).sort()).toEqual([200, 422]);
      expect(results.find((r) => r.status === 422)?.json).toEqual({
        success: false,
        error: "That email address is used by another account.",
      });
      const holders = await t.sql.get("SELECT COUNT(*) AS n FROM users WHERE email = ?", [email]);
      expect(holders).toEqual({ n: 1 });
    });

    it("the constraint decides even when no check came first: the losing write stores nothing", async () => {
      // Works on the data layer directly and so skips whatever the route checks beforehand. That
      // leaves the e-mail address already held by vendor6 to be caught when the update is written.
      const data = createData(t.sql);
      const user = await data.userByEmail("vendor5@example.com");
      const vendor = user && (await data.vendorOfUser(user.id));
      if (!vendor) throw new Error("vendor5 is seeded");
      const update = readProfileUpdate({ ...profile, email: "vendor6@example.com" });
      // `readProfileUpdate` returns a text when it rejects the input. Throwing it here narrows the
      // type and shows the reason if the shared profile ever stops being valid.
      if (typeof update === "string") throw new Error(update);
      expect(await data.updateProfile(vendor, update)).toBe(false);
      // The phone is stored with the vendor while the sign-in address is in `users`, so a losing
      // update must leave both alone. A new phone here would mean that half of the update had been
      // kept.
      expect((await data.vendorOfUser(vendor.user_id))?.phone).toBe(vendor.phone);
    });
  });

  describe("the profile editor's times", () => {
    // A "point" other than the stored one, which the update must not take.
    const base = { ...profile, point: "99" };
    const update = (start: string, end: string) =>
      call(
        "PUT",
        "/vendor/profile/update",
        tokens.vendor,
        JSON.stringify({ ...base, start_time: start, end_time: end }),
      );
    const stored = async () =>
      (await call("GET", "/vendorProfile", tokens.vendor)).json as {
        point: number;
        vendor: { start_time: string; end_time: string };
      };

    // Times on the 12-hour clock are stored in 24-hour form: 12:15 AM becomes 00:15:00, 12:30 PM
    // stays 12:30:00, and 11:59 PM becomes 11 + 12 = 23:59:00. Missing seconds become 00, and
    // given ones are kept.
    it.each([
      ["9:05 AM", "12:30 PM", "09:05:00", "12:30:00"],
      ["12:15 AM", "11:59 PM", "00:15:00", "23:59:00"],
      ["08:00", "17:45:30", "08:00:00", "17:45:30"],
    ])("%s to %s is stored as %s to %s", async (start, end, startStored, endStored) => {
      const res = await update(start, end);
      expect(res.json).toEqual({ success: true });
      const read = await stored();
      expect(read.vendor).toMatchObject({ start_time: startStored, end_time: endStored });
    });

    // The refused forms mark the limits: with AM or PM the hour runs from 1 to 12, so 13:05 PM and
    // 0:30 AM fail; 25:00 is past the day; and minutes need two digits, so 9:5 AM fails.
    it.each([["9am"], ["13:05 PM"], ["0:30 AM"], ["25:00"], [""], ["9:5 AM"]])(
      "%j is refused with 422 and nothing is stored",
      async (start) => {
        const before = await counts();
        const res = await update(start, "17:00");
        expect(res.status).toBe(422);
        expect((res.json as { error: unknown }).error).toBeTypeOf("string");
        expect(await counts()).toEqual(before);
      },
    );

    it("keeps the stored points per scan whatever point the update sends", async () => {
      const before = (await stored()).point;
      // This also leaves vendor 1 with hours from 09:00 to 17:00 for the tests that follow, one of
      // which looks for a 09:00:00 slot.
      await update("09:00", "17:00");
      expect((await stored()).point).toBe(before);
    });
  });

  describe("booking dates", () => {
    const day = testDay;
    // Bookings are open through 1 January of the following year. For a test day in 2024,
    // 2025-01-01 is accepted and 2025-01-02 is the first day refused. Both dates come from a
    // constant, so they are ready when the tables below are built.
    const nextNewYear = `${TEST_DAY.getFullYear() + 1}-01-01`;
    const dayAfter = `${TEST_DAY.getFullYear() + 1}-01-02`;

    it.each([
      ["yesterday", day(-1)],
      ["2 January of next year", dayAfter],
      ["far ahead", "2099-06-01"],
    ])("%s is refused with 422, for slots and for bookings", async (_n, date) => {
      const before = await counts();
      const slots = await call(
        "POST",
        "/get-free-slots",
        tokens.attendee,
        JSON.stringify({ vender_id: 1, date }),
      );
      expect(slots.status).toBe(422);
      // The booking route is tried separately because a client can post a date without ever asking
      // for its free slots, so it has to enforce the same limits itself.
      const booking = await call(
        "POST",
        "/book-slot",
        tokens.attendee,
        JSON.stringify({ vender_id: 1, booking_date: date, time_slot: "10:00:00" }),
      );
      expect(booking.status).toBe(422);
      expect(booking.json).toMatchObject({ status: false });
      expect(await counts()).toEqual(before);
    });

    it("1 January of next year is offered", async () => {
      const slots = await call(
        "POST",
        "/get-free-slots",
        tokens.attendee,
        JSON.stringify({ vender_id: 1, date: nextNewYear }),
      );
      expect(slots.status).toBe(200);
      expect((slots.json as { free_slots: string[] }).free_slots).toContain("09:00:00");
    });

    it("a booked slot is no longer offered for that vendor and date", async () => {
      // Three days ahead keeps this booking apart from the tests above that fill slots for
      // tomorrow.
      const date = day(3);
      const body = JSON.stringify({ vender_id: 4, booking_date: date, time_slot: "09:30:00" });
      expect((await call("POST", "/book-slot", tokens.attendee, body)).json).toMatchObject({
        status: true,
      });
      const slots = await call(
        "POST",
        "/get-free-slots",
        tokens.attendee,
        JSON.stringify({ vender_id: 4, date }),
      );
      expect((slots.json as { free_slots: string[] }).free_slots).not.toContain("09:30:00");
      // The next step is still on offer, which shows that the booking removed its own slot and not
      // the rest of the day.
      expect((slots.json as { free_slots: string[] }).free_slots).toContain("10:00:00");
    });
  });
});
