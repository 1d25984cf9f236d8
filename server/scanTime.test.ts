/*
 * Tests the rules for a visit's time on each engine, through HTTP requests and by reading the
 * tables directly. The server takes its time from nowMs, so a test moves hours or days ahead by an
 * assignment. Both tests of an engine share one server and its data, and their order matters: the
 * first expects no scan at or after the start, and the second saves some.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES, startTestServer, TEST_DAY } from "./testing/testServer.ts";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe.each(ENGINES)("on %s", (engine) => {
  let t: Awaited<ReturnType<typeof startTestServer>>;
  // The backend's clock, moved by the tests.
  let nowMs = TEST_DAY.getTime();
  const start = TEST_DAY.getTime();
  // These texts are all UTC and of one width, so comparing them as strings compares the moments.
  const iso = (ms: number) => new Date(ms).toISOString();

  beforeAll(async () => {
    // The function reads nowMs at each call, so a later assignment takes effect without a restart.
    t = await startTestServer({ engine, now: () => new Date(nowMs) });
  });
  afterAll(() => t.stop());

  // A string body is sent as it is, which lets a case send broken JSON; other values are
  // serialized, and undefined sends no body.
  async function call(method: string, path: string, token: string, body?: unknown) {
    const res = await t.app.request(`/public/api${path}`, {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: typeof body === "string" ? body : body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as Record<string, unknown> };
  }

  it("seeds only what is done before its start, and bookings ahead", async () => {
    const scans = await t.sql.all<{ vendor_id: number; created_at: string }>(
      "SELECT vendor_id, created_at FROM scans",
    );
    // The first ten characters are the UTC day, yyyy-MM-dd, the form booking dates are compared
    // with below.
    const today = iso(start).slice(0, 10);
    // Without this, an empty table would pass the two filters that follow.
    expect(scans.length).toBeGreaterThan(10_000);
    expect(scans.filter((s) => s.created_at >= iso(start))).toEqual([]);
    // The crowded booth's scans fall on the days before today, never on today.
    expect(scans.filter((s) => s.created_at.slice(0, 10) >= today)).toEqual([]);
    const bookings = await t.sql.all<{ booking_date: string; created_at: string }>(
      "SELECT booking_date, created_at FROM bookings",
    );
    // The loop would pass without checking anything if there were no bookings.
    expect(bookings.length).toBeGreaterThan(0);
    for (const b of bookings) {
      expect(b.created_at < iso(start)).toBe(true);
      expect(b.booking_date > today).toBe(true);
    }
  });

  it("takes the moment of a visit only when it is believable, and never fails", async () => {
    const attendee = await t.login("attendee8@example.com");
    const other = await t.login("attendee7@example.com");
    const vendor = await t.login("vendor2@example.com");
    // Ids are asked from the server and turned into texts, because the scan routes refuse numbers.
    const me = String((await call("GET", "/user", attendee)).json.id);
    const otherId = String((await call("GET", "/user", other)).json.id);
    const vendors = (await call("GET", "/get-vendors-list", attendee)).json.vendors as Array<{
      id: number;
      email: string;
    }>;
    // Finds the ids by email address, in the order of the names. An address not in the list would
    // give the text "undefined", not an error.
    const [first, second, third, unvisited] = ["vendor1", "vendor2", "vendor3", "vendor6"].map(
      (e) => String(vendors.find((v) => v.email === `${e}@example.com`)?.id),
    );
    const save = (v: string) =>
      call("POST", "/SavePoint", attendee, { vender_id: v, attendies_id: me });
    const claim = (body: unknown, token = attendee) => call("POST", "/scan-time", token, body);
    // Reads the row itself, so the assertions do not rest on the route's own answer.
    const visitTime = async (v: string) =>
      (
        await t.sql.get<{ created_at: string }>(
          "SELECT created_at FROM scans WHERE attendee_id = ? AND vendor_id = ?",
          [Number(me), Number(v)],
        )
      )?.created_at;

    // One visit at the start, the next 20 hours later.
    nowMs = start;
    expect((await save(first as string)).status).toBe(200);
    // 20 hours keeps the first visit inside the 24-hour window. A claim one minute before that
    // visit is then 20 hours and 1 minute old, so it is refused for the order of visits and not
    // for its age.
    nowMs = start + 20 * HOUR;
    expect((await save(second as string)).status).toBe(200);
    // The time the second visit was saved at, which must survive each refused claim.
    const arrival = iso(nowMs);
    const body = (at: unknown) => ({ vender_id: second, attendies_id: me, scanned_at: at });

    // Each row is a name, the body to send and the expected status. The 400 rows fail as bodies,
    // the 403 row names another account, and the rest fail on a field, the visit or the moment
    // itself.
    for (const [name, sent, status] of [
      ["a text that is not a time", body("yesterday"), 422],
      ["a time without its offset", body("2026-06-10T10:00:00"), 422],
      ["a day that is not in the calendar", body("2026-02-30T10:00:00Z"), 422],
      ["an hour past the day", body("2026-06-10T24:30:00+02:00"), 422],
      ["a number", body(start), 422],
      ["no time", { vender_id: second, attendies_id: me }, 422],
      ["a list", "[]", 400],
      ["a body that is not JSON", "{scanned_at", 400],
      ["a time in the future", body(iso(nowMs + 2 * MINUTE)), 422],
      ["a time of 2 days ago", body(iso(nowMs - 48 * HOUR)), 422],
      ["a time before the visit before it", body(iso(start - MINUTE)), 422],
      [
        "another attendee's visit",
        { vender_id: second, attendies_id: otherId, scanned_at: iso(nowMs - HOUR) },
        403,
      ],
      [
        "a visit that does not exist",
        { vender_id: "999999", attendies_id: me, scanned_at: iso(nowMs - HOUR) },
        422,
      ],
      [
        "a booth never visited",
        { vender_id: unvisited, attendies_id: me, scanned_at: iso(nowMs - HOUR) },
        422,
      ],
      [
        "a vendor id that is not one",
        { vender_id: "V-1", attendies_id: me, scanned_at: iso(nowMs - HOUR) },
        422,
      ],
    ] as const) {
      const res = await claim(sent);
      // The name is part of both objects, so a failing row shows which case it was.
      expect({ name, status: res.status }).toEqual({ name, status });
      expect(res.json).toHaveProperty("message");
      // Checked after each row: a refusal must also leave the stored time alone.
      expect(await visitTime(second as string)).toBe(arrival);
    }

    // Another attendee cannot move this visit, even naming their own id.
    const theirs = await claim(
      { vender_id: second, attendies_id: otherId, scanned_at: iso(nowMs - HOUR) },
      other,
    );
    // With their own id the account check passes, so the refusal is a 422 from a later step and
    // not a 403.
    expect(theirs.status).toBe(422);
    expect(await visitTime(second as string)).toBe(arrival);
    // A vendor is no attendee.
    expect((await claim(body(iso(nowMs - HOUR)), vendor)).status).toBe(403);

    // A clock a few seconds ahead leaves the time of arrival.
    expect((await claim(body(iso(nowMs + 30_000)))).json).toEqual({ created_at: arrival });
    // A believable moment, written with an offset, is taken and kept as the backend writes times.
    const at = nowMs - 2 * HOUR - 25_000;
    // The same moment in another notation: adding 2 hours and replacing Z with +02:00 turns
    // 10:00:00.000Z into 12:00:00.000+02:00.
    const local = new Date(at + 2 * HOUR).toISOString().replace("Z", "+02:00");
    // The answer is back in UTC, equal to iso(at) and not to the text that was sent.
    expect(await claim(body(local))).toEqual({ status: 200, json: { created_at: iso(at) } });
    expect(await visitTime(second as string)).toBe(iso(at));
    // The vendor's history must show the moved time as well, not the time of arrival.
    const history = (await call("GET", "/get-vendor-scan-history", vendor)).json.scans as Array<{
      created_at: string;
      user: { id: number };
    }>;
    expect(history.find((s) => String(s.user.id) === me)?.created_at).toBe(iso(at));
    // The attendee's visit before it is the floor.
    expect((await claim(body(iso(start)))).status).toBe(200);
    // The floor is inclusive: a claim equal to the earlier visit's time is taken, and only an
    // earlier one is refused.
    expect(await visitTime(second as string)).toBe(iso(start));

    // A day and a bit after the visit before it, a moment just over 24 hours old is too old.
    nowMs = start + 50 * HOUR;
    // Signs in anew after the clock has moved by 30 hours; the claims below pass this token
    // instead of the default one.
    const again = await t.login("attendee8@example.com");
    const late = { vender_id: third, attendies_id: me };
    expect((await call("POST", "/SavePoint", again, late)).status).toBe(200);
    // This is 25 hours and 59 minutes after the start, later than both earlier visits, so only the
    // age of 24 hours and 1 minute can refuse it.
    const tooOld = { ...late, scanned_at: iso(nowMs - 24 * HOUR - MINUTE) };
    expect((await claim(tooOld, again)).status).toBe(422);
    // The refused claim leaves the third visit at its arrival, 50 hours after the start.
    expect(await visitTime(third as string)).toBe(iso(nowMs));
    // One hour inside the limit, and 27 hours after the start, so it also lies after the visits
    // before it.
    expect((await claim({ ...late, scanned_at: iso(nowMs - 23 * HOUR) }, again)).status).toBe(200);
    expect(await visitTime(third as string)).toBe(iso(nowMs - 23 * HOUR));
  });
});
