/*
 * Runs the badge API from signing to recorded visit on every engine in ENGINES. One server per
 * engine serves the first group of tests, so rows written by one test stay for the next. Requests
 * made through call also leave their raw reply in a shared list, which the last test of that group
 * searches for key material; it therefore has to run after the others. A second group prepares
 * fresh databases several times at once and counts the keys that result.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { badgeCode, badgePayload, readBadgeCode } from "../shared/badgeCode.ts";
import { prepareDatabase } from "./db.ts";
import { type Sql, sqliteSql } from "./sql.ts";
import {
  ENGINES,
  freshSql,
  startTestServer,
  TEST_PASSWORD,
  testClock,
} from "./testing/testServer.ts";

describe.each(ENGINES)("badges on %s", (engine) => {
  let t: Awaited<ReturnType<typeof startTestServer>>;
  const tokens = { admin: "", vendor: "", vendor2: "", attendee: "", attendee8: "" };
  // Raw reply texts, filled by call alone: the sign-ins through t.login and the direct database
  // reads are not in it.
  const answers: string[] = [];

  beforeAll(async () => {
    t = await startTestServer({ engine, now: testClock() });
    tokens.admin = await t.login("admin@example.com");
    tokens.vendor = await t.login("vendor1@example.com");
    tokens.vendor2 = await t.login("vendor2@example.com");
    tokens.attendee = await t.login("attendee1@example.com");
    tokens.attendee8 = await t.login("attendee8@example.com");
  });
  afterAll(() => t.stop());

  // Reads the reply as text first, so that the list holds exactly what was sent, then parses it; a
  // reply that is not JSON makes the calling test throw. Only an undefined body is left out.
  async function call(method: string, path: string, token: string, body?: unknown) {
    const res = await t.app.request(`/public/api${path}`, {
      method,
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    answers.push(text);
    return { status: res.status, json: JSON.parse(text) as Record<string, unknown> };
  }
  const myBadge = async (token: string) =>
    (await call("GET", "/my-badge", token)).json as { code: string; id: number };
  const points = async (token: string) =>
    (await call("GET", "/attendeeProfile", token)).json.total_score as number;

  it("serves the public key to every signed-in user, and badges to their attendees", async () => {
    for (const token of Object.values(tokens)) {
      const res = await call("GET", "/badge-keys", token);
      // toEqual allows exactly one key with exactly these two fields, so an extra column of
      // show_keys in the reply would fail here. The id is 8 hex digits because keyIdOf keeps 4
      // bytes of the hash.
      expect(res.status).toBe(200);
      expect(res.json.keys).toEqual([
        { key_id: expect.stringMatching(/^[0-9a-f]{8}$/), public_key: expect.any(String) },
      ]);
    }
    const badge = await call("GET", "/my-badge", tokens.attendee);
    expect(badge.json).toMatchObject({
      share_email: false,
      email: null,
      company: expect.any(String),
    });
    expect((await call("GET", "/my-badge", tokens.vendor)).status).toBe(403);
    expect((await call("GET", "/badges", tokens.attendee)).status).toBe(403);
    const all = await call("GET", "/badges", tokens.admin);
    expect(all.json).toMatchObject({ more: true, badges: expect.any(Array) });
    // A full page together with more: true means at least 401 attendees match: findBadges asks for
    // one row beyond its limit and reports the surplus instead of returning it.
    expect((all.json.badges as unknown[]).length).toBe(400);
    // The search decodes to "ATTENDEE8@example", which findBadges lowers before comparing. It
    // matches the e-mail, not the name, and finds the attendee although the e-mail is not shared.
    const found = await call("GET", "/badges?search=ATTENDEE8%40example", tokens.admin);
    expect(found.json).toEqual({
      more: false,
      badges: [expect.objectContaining({ name: "Ethan Wilson", code: expect.any(String) })],
    });
  });

  it("refuses a forged badge, a removed attendee's and another key's with 422, other roles with 403", async () => {
    const { code } = await myBadge(tokens.attendee);
    // Puts "A" at index 30, or "B" where an "A" already stands, so the code always differs from
    // the real one and keeps its length.
    const forged = code.slice(0, 30) + (code[30] === "A" ? "B" : "A") + code.slice(31);
    // A badge of an attendee who is then removed.
    const gone = await t.sql.get<{ id: number }>(
      "INSERT INTO users (name, email, password_hash, type) VALUES ('Gone', 'gone@example.com', 'x', 'attendee') RETURNING id",
    );
    // The badge has to be issued while the user exists, since attendeeBadge finds nothing
    // afterwards. Its signature stays valid, so the refusal must come from recordBadgeVisit's
    // look-up of the attendee.
    const goneCode = await badgeOf((gone as { id: number }).id);
    await t.sql.run("DELETE FROM attendee_badges WHERE user_id = ?", [(gone as { id: number }).id]);
    await t.sql.run("DELETE FROM users WHERE id = ?", [(gone as { id: number }).id]);
    // A badge signed by a key that is not the show's, under a key id of its own.
    const other = generateKeyPairSync("ec", { namedCurve: "P-256" });
    // Takes over the real attendee's details, so that only the key id and the signing key set this
    // badge apart from a good one.
    const read = readBadgeCode(code);
    const { bytes } = badgePayload(read?.badge as NonNullable<typeof read>["badge"], "0badc0de");
    const alien = badgeCode(
      bytes,
      sign("sha256", bytes, { key: other.privateKey, dsaEncoding: "ieee-p1363" }),
    );
    // Compared again at the end: neither the 422 nor the 403 answers may have added a scan.
    const before = await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM scans");
    for (const bad of [forged, goneCode, alien, "12", 12, ""]) {
      const res = await call("POST", "/badge-visit", tokens.vendor, { code: bad });
      expect(res.status, String(bad)).toBe(422);
      expect(res.json.message).toEqual(expect.any(String));
    }
    // The code is a good one here, so it is the caller's role that earns the 403.
    for (const token of [tokens.attendee, tokens.admin])
      expect((await call("POST", "/badge-visit", token, { code })).status).toBe(403);
    expect(await t.sql.get("SELECT COUNT(*) AS n FROM scans")).toEqual(before);
  });

  /** A badge for any attendee id, issued as the attendee's own route issues it. */
  async function badgeOf(id: number): Promise<string> {
    // This data layer keeps its own cached key but reads the same show_keys rows as the server, so
    // the server accepts the signature.
    const { createData } = await import("./data.ts");
    return ((await createData(t.sql).attendeeBadge(id)) as { code: string }).code;
  }

  it("records one visit per attendee and booth under 20 concurrent posts, with what the badge shared", async () => {
    // Consent comes before the badge is fetched, because the e-mail is written into the signed
    // code at issue.
    await call("PUT", "/my-badge", tokens.attendee8, { share_email: true });
    const { code, id } = await myBadge(tokens.attendee8);
    const pointsBefore = await points(tokens.attendee8);
    const results = await Promise.all(
      Array.from({ length: 20 }, () => call("POST", "/badge-visit", tokens.vendor2, { code })),
    );
    // The unique pair of attendee and booth lets one insert through; the other 19 get no row back
    // and answer with the scan already held.
    expect(results.map((r) => r.status).sort()).toEqual([200, ...Array(19).fill(409)]);
    const saved = results.find((r) => r.status === 200)?.json as {
      points: number;
      scan: { id: number };
    };
    for (const r of results.filter((r) => r.status === 409)) {
      expect(r.json.message).toBe("Already one of your leads.");
      expect((r.json.scan as { id: number }).id).toBe(saved.scan.id);
    }
    // Points count once: at a booth worth 5, the total rises by 5, not by 100.
    expect(await points(tokens.attendee8)).toBe(pointsBefore + saved.points);
    const history = (await call("GET", "/get-vendor-scan-history", tokens.vendor2)).json
      .scans as Array<{
      user: Record<string, unknown>;
    }>;
    expect(history.filter((s) => s.user.id === id)).toEqual([
      expect.objectContaining({
        user: {
          id,
          name: "Ethan Wilson",
          company: expect.any(String),
          email: "attendee8@example.com",
        },
      }),
    ]);
    const own = (await call("GET", "/attendeeScanHistory", tokens.attendee8)).json
      .scans as unknown[];
    expect(own).toContainEqual(expect.objectContaining({ id: saved.scan.id }));
    // Without the consent the next badge carries no e-mail, and an older badge that carried it
    // no longer shares it either.
    await call("PUT", "/my-badge", tokens.attendee8, { share_email: false });
    const quiet = await myBadge(tokens.attendee8);
    expect(readBadgeCode(quiet.code)?.badge.email).toBeNull();
    // Each code goes to a booth without this attendee's visit; vendor2 would answer 409 to both.
    for (const [vendor, badge] of [
      [tokens.vendor, quiet.code],
      [await t.login("vendor3@example.com"), code],
    ] as const) {
      const visit = await call("POST", "/badge-visit", vendor, { code: badge });
      expect(visit.status).toBe(200);
      expect((visit.json.scan as { user: Record<string, unknown> }).user).not.toHaveProperty(
        "email",
      );
    }
  });

  it("never answers with the private key", async () => {
    const row = await t.sql.get<{ private_key: string }>("SELECT private_key FROM show_keys");
    // Drops the PEM's first and last lines and joins the rest. The 40 characters searched for fit
    // within one 64-character PEM line, so escaped line breaks in a reply could not hide them.
    const body = (row?.private_key ?? "")
      .split("\n")
      .filter((l) => !l.startsWith("-----"))
      .join("");
    expect(body.length).toBeGreaterThan(40);
    // Guards against a search through next to nothing, and so fails when this test runs alone.
    expect(answers.length).toBeGreaterThan(20);
    for (const answer of answers) {
      expect(answer).not.toContain(body.slice(0, 40));
      expect(answer).not.toMatch(/PRIVATE KEY/);
    }
  });
});

describe("the show key", () => {
  it.each(ENGINES)("is made once when several processes start at once on %s", async (engine) => {
    let sqls: Sql[];
    let drop: () => Promise<void>;
    if (engine === "sqlite") {
      const path = join(mkdtempSync(join(tmpdir(), "badges-")), "db.sqlite");
      // Four connections to one new file stand in for four processes; the other branch passes one
      // shared Sql four times.
      sqls = Array.from({ length: 4 }, () => sqliteSql(path));
      drop = async () => {
        for (const s of sqls) await s.close();
      };
    } else {
      const fresh = await freshSql(engine);
      sqls = [fresh.sql, fresh.sql, fresh.sql, fresh.sql];
      drop = fresh.drop;
    }
    try {
      // ensureShowKey looks for a key before making one, so whichever call gets there first
      // creates it and the others leave it alone.
      await Promise.all(sqls.map((s) => prepareDatabase(s, TEST_PASSWORD)));
      expect(await sqls[0]?.all("SELECT key_id FROM show_keys")).toHaveLength(1);
    } finally {
      await drop();
    }
  });
});
