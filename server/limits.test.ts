/*
 * Checks the bounds on sign-ins, tokens, request bodies and bookings, how a client's address is
 * found behind a proxy, and what unknown paths and methods answer, on each database engine.
 * `start` gives a server whose clock stands still until `advance` moves it and whose waits are
 * noted in `waits` instead of slept, so an hour's schedule runs quickly. With the clock standing
 * still, requests sent together share one moment, which makes the numbers of checks and waits
 * exact. `call` goes straight into the app and can name the client's address; tests about the
 * socket itself fetch from `t.base`.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppOptions } from "./app.ts";
import { createSignInData } from "./data/signIns.ts";
import { scryptOnThread } from "./passwords.ts";
import { POLL_MS, signInKeys } from "./signInGuard.ts";
import {
  ENGINES,
  startTestServer,
  TEST_DAY,
  TEST_PASSWORD,
  testDay,
} from "./testing/testServer.ts";

describe.each(ENGINES)("on %s", (engine) => {
  type Server = Awaited<ReturnType<typeof startTestServer>>;
  let t: Server | undefined;
  afterEach(() => t?.stop());

  /**
   * A server whose clock the test moves. Its waits are noted in `waits`; they pass at once, or,
   * while `hold` is set, when `release` is called.
   */
  async function start(options: Omit<AppOptions, "publicOrigin" | "now"> = {}) {
    // The time `now` reports. A wait that passes at once does not move it; `advance` alone does.
    let at = TEST_DAY.getTime();
    const waits: number[] = [];
    const held: Array<() => void> = [];
    // An object, so that a test setting `hold` on what it was given changes what `sleep` reads; a
    // plain boolean would be handed out as a copy.
    const control = { hold: false };
    t = await startTestServer({
      ...options,
      engine,
      now: () => new Date(at),
      sleep: (ms) => {
        // A look for attempts under way to have ended waits for real work: in real time.
        if (ms === POLL_MS) return new Promise((resolve) => setTimeout(resolve, ms));
        waits.push(ms);
        return control.hold ? new Promise((resolve) => held.push(resolve)) : Promise.resolve();
      },
    });
    // `hold` is cleared first, so that waits begun from here on pass at once. Emptying `held`
    // while calling its entries makes a second release harmless.
    const release = () => {
      control.hold = false;
      for (const r of held.splice(0)) r();
    };
    // `advance` answers the new time, which a test talking to the data layer needs to stay in step
    // with the server.
    return { t, advance: (ms: number) => (at += ms), waits, control, release };
  }

  async function call(
    s: Server,
    method: string,
    path: string,
    init: {
      token?: string;
      body?: unknown;
      headers?: Record<string, string>;
      /** The client's address, as the socket would give it. */
      from?: string;
    } = {},
  ) {
    const headers: Record<string, string> = { "Content-Type": "application/json", ...init.headers };
    // Compared with undefined, so that an empty token would still be sent. A token given this way
    // replaces an Authorization among the headers.
    if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    // Has the shape in which the Node server hands over its socket. Without `from` there is no
    // socket to ask.
    const env = init.from ? { incoming: { socket: { remoteAddress: init.from } } } : undefined;
    const res = await s.app.request(path, { method, headers, body }, env);
    const text = await res.text();
    // Stays null when the answer is not JSON, so that a test can still look at its status and
    // text.
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {}
    return { status: res.status, json, text, headers: res.headers };
  }

  const signIn = (s: Server, email: string, password = TEST_PASSWORD, from?: string) =>
    call(s, "POST", "/public/api/login", { body: { email, password }, from });

  describe("sign-in throttling", () => {
    /** A server as `start` gives, whose password checks are counted. */
    async function counted(options: Parameters<typeof start>[0] = {}) {
      // The function below uses `checks`, which is declared after this call. That works because no
      // password is checked until a test signs in.
      const s = await start({
        ...options,
        passwordHash: (password, salt, length) => {
          checks.n++;
          return scryptOnThread(password, salt, length);
        },
      });
      const checks = { n: 0 };
      return { ...s, checks };
    }
    // A missing header reads as 0.
    const retryAfter = (a: { headers: Headers }) => Number(a.headers.get("Retry-After"));

    it.each(["attendee2@example.com", "nobody@example.com"])(
      "past the bound, checks of %s run one per interval, doubling to the ceiling, none held past 10 s",
      async (email) => {
        // Ten failures from ten addresses: the account reaches its bound while no address has more
        // than one failure. The second e-mail belongs to no account and must be treated exactly as
        // the first.
        const { t, waits, checks, advance } = await counted();
        for (let i = 0; i < 10; i++)
          expect((await signIn(t, email, "wrong", `10.0.0.${i}`)).status).toBe(401);
        expect(waits).toEqual([]);
        // 300 at once from 300 addresses, the right password last.
        checks.n = 0;
        // Shifting and masking spread the index over two parts of the address: 299 becomes
        // 10.1.1.43. With an address apiece, what slows these sign-ins is the account's count.
        const answers = await Promise.all(
          Array.from({ length: 300 }, (_, i) =>
            signIn(t, email, i === 299 ? TEST_PASSWORD : `wrong${i}`, `10.1.${i >> 8}.${i & 255}`),
          ),
        );
        // Turns at 0, 1, 3 and 7 s: the next, at 15 s, is more than 10 s away.
        expect(checks.n).toBe(4);
        // Three waits for four checks, as the turn at 0 s needs none.
        expect(waits.sort((a, b) => a - b)).toEqual([1000, 3000, 7000]);
        const refused = answers.filter((a) => a.status === 429);
        expect(refused).toHaveLength(296);
        // The right password came last, when the turns within reach were gone, so it was refused
        // without being looked at.
        expect(answers[299]?.status).toBe(429);
        // The next turn is at 15 s and a request is held for 10 s at most, so coming back after 5
        // s is early enough.
        expect(new Set(refused.map(retryAfter))).toEqual(new Set([5]));
        expect(refused[0]?.json).toEqual({ message: "Too many failed sign-ins. Try again later." });
        // A guesser who keeps at it for the rest of the hour, two guesses every 5 s from fresh
        // addresses, gets no more checks than the policy leaves: the 10 before the bound and 3
        // more turns on the way up to the ceiling (at 15, 31 and 63 s), then one a minute; at
        // most 76 in the hour.
        waits.length = 0;
        // 719 rounds of two guesses. The remainder keeps that part of the address below 250:
        // second 255 gives 5.
        for (let second = 5; second < 3600; second += 5) {
          advance(5000);
          const round = await Promise.all(
            [0, 1].map((j) => signIn(t, email, "wrong", `10.2.${second % 250}.${j}`)),
          );
          // A guess is either checked, 401, or refused. A refusal may not send the client away for
          // longer than the ceiling of a minute.
          for (const a of round)
            if (a.status === 429) expect(retryAfter(a)).toBeLessThanOrEqual(60);
        }
        expect(Math.max(...waits)).toBeLessThanOrEqual(10_000);
        // Slowed, not locked out: every minute's turn is taken.
        expect(10 + checks.n).toBeGreaterThanOrEqual(74);
        // Counted out: 10 before the bound, 4 at once, 3 on the way to 63 s, then one a minute
        // from 123 s to 3,603 s, the last within reach of the final round, which is 59. Together
        // 76.
        expect(10 + checks.n).toBeLessThanOrEqual(76);
      },
      120_000,
    );

    it("before the bound, many at once get no more checks than it leaves, and owners at once all get in", async () => {
      const { t, checks } = await counted();
      // Four times the bound of 10, all with the right password. Successes do not use up the
      // bound, and a sign-in that finds it taken by attempts under way looks again once those have
      // ended.
      const owners = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          signIn(t, "attendee4@example.com", TEST_PASSWORD, `10.5.0.${i}`),
        ),
      );
      expect(owners.map((a) => a.status)).toEqual(Array(40).fill(200));
      checks.n = 0;
      const guesses = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          signIn(t, "attendee5@example.com", `wrong${i}`, `10.6.0.${i}`),
        ),
      );
      // The bound's 10, then the turns at 0, 1, 3 and 7 s.
      expect(checks.n).toBe(14);
      // 100 guesses less the 14 that were checked.
      expect(guesses.filter((a) => a.status === 429)).toHaveLength(86);
    }, 60_000);

    it("attempts a dead worker left under way stop counting within two minutes, however busy the account", async () => {
      const { t, advance, waits } = await start();
      // Works on the server's own database, so what is reserved here counts for the sign-in at the
      // end.
      const data = createSignInData(t.sql);
      const k = signInKeys("attendee7@example.com", "10.7.0.1");
      // The order matters: the reservation's `nextAt` has one entry per key, and `underway` below
      // reads the second, the account's. The windows are ten minutes for the pair and the address,
      // an hour for the account.
      const keys = [
        { key: k.pair, windowMs: 600_000 },
        { key: k.account, windowMs: 3_600_000 },
        { key: k.address, windowMs: 600_000 },
      ];
      let at = TEST_DAY.getTime();
      // Ten admitted attempts whose worker died before they ended: the account's bound.
      for (let i = 0; i < 10; i++)
        await data.reserveSignIn(keys, at, () => ({ kind: "admitted", at, nextAt: [0, 0, 0] }));
      // The loop above reserves attempts and never reports how they ended, as a killed worker
      // would leave them.
      const underway = async () => (await data.signInCounts(keys, at))[1]?.underway;
      expect(await underway()).toBe(10);
      // Someone tries every 30 s all the while.
      for (let i = 0; i < 4; i++) {
        at = advance(30_000);
        // Refused tries add no attempt of their own but still touch the counts. They must not
        // prolong the life of the ten abandoned ones, or a busy account would stay blocked.
        await data.reserveSignIn(keys, at, () => ({ kind: "refused", retryAfter: 1 }));
      }
      // Four steps of 30 s make the two minutes.
      expect(await underway()).toBe(0);
      expect((await signIn(t, "attendee7@example.com", TEST_PASSWORD, "10.7.0.2")).status).toBe(
        200,
      );
      // The owner was not made to wait either: the abandoned attempts left neither a place taken
      // nor a failure behind.
      expect(waits).toEqual([]);
    });

    it("the owner behind the hall's address gets in within the ceiling, however it was guessed at", async () => {
      // An address bound of 20, so that the 14 checked failures of the first part stay below it
      // and the account's schedule alone is at work.
      const { t, advance, waits } = await start({ limits: { addressFailures: 20 } });
      const hall = "10.9.9.9";
      for (let i = 0; i < 10; i++)
        expect((await signIn(t, "attendee3@example.com", "wrong", hall)).status).toBe(401);
      // Six more at once: four turns within 10 s, then the schedule is full.
      const more = await Promise.all(
        Array.from({ length: 6 }, () => signIn(t, "attendee3@example.com", "wrong", hall)),
      );
      // Sorted, because which of the six get the turns depends on how they arrive.
      expect(more.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 429, 429]);
      const first = await signIn(t, "attendee3@example.com", TEST_PASSWORD, hall);
      // Even the right password finds no turn within 10 s. How soon the owner gets in is what the
      // rest measures.
      expect(first.status).toBe(429);
      const seconds = retryAfter(first);
      expect(seconds).toBeGreaterThanOrEqual(1);
      waits.length = 0;
      // Comes back exactly when told to; the wait noted after this is the rest of the owner's
      // delay.
      advance(seconds * 1000);
      expect((await signIn(t, "attendee3@example.com", TEST_PASSWORD, hall)).status).toBe(200);
      // The whole delay, from the refusal to the check. By the schedule of turns it would be 5 s
      // away and 10 s held, well within the minute.
      expect(seconds * 1000 + Math.max(0, ...waits)).toBeLessThanOrEqual(60_000);
      // Failures on other accounts past the address's bound: the hall is slowed, never refused,
      // never held past 10 s, and its people sign in.
      for (let i = 0; i < 25; i++) await signIn(t, `nobody${i}@example.com`, "wrong", hall);
      waits.length = 0;
      expect((await signIn(t, "attendee6@example.com", TEST_PASSWORD, hall)).status).toBe(200);
      // This account has no failures of its own, so the one wait comes from the address.
      expect(waits).toHaveLength(1);
      expect(waits[0]).toBeLessThanOrEqual(10_000);
    });

    it("an idle account's owner is checked at once, whatever failures it has", async () => {
      const { t, advance, waits } = await start();
      for (let i = 0; i < 15; i++) {
        expect((await signIn(t, "vendor1@example.com", "wrong", `10.3.0.${i}`)).status).toBe(401);
        // A minute is the longest interval between turns, so by the next try a turn is due and
        // nobody waits, even with more failures than the bound of 10.
        advance(60_000);
      }
      expect(waits).toEqual([]);
      // From an address that has failed against this account before.
      expect((await signIn(t, "vendor1@example.com", TEST_PASSWORD, "10.3.0.1")).status).toBe(200);
      expect(waits).toEqual([]);
    });

    it("e-mails no account can have are refused before anything is counted", async () => {
      const { t } = await start();
      // SQLite gives the pages of the whole database, PostgreSQL the bytes of the one table with
      // its indexes. The units differ, but the size is compared just with itself.
      const size = async () =>
        engine === "sqlite"
          ? ((await t.sql.get<{ page_count: number }>("PRAGMA page_count"))?.page_count ?? 0)
          : ((
              await t.sql.get<{ n: number }>("SELECT pg_total_relation_size('sign_in_counts') AS n")
            )?.n ?? 0);
      const rows = async () =>
        (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM sign_in_counts"))?.n;
      const before = await size();
      // The number at the end makes each e-mail different, so that a count kept for them would
      // need a row of its own.
      const long = (i: number) => `${String(i).padStart(60_000, "x")}@example.com`;
      // 3,000 sign-ins with 60,000 characters or more apiece, some 180 MB if they were stored.
      for (let round = 0; round < 60; round++) {
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) => signIn(t, long(round * 50 + i), "x", `10.4.0.${i}`)),
        );
        expect(new Set(answers.map((a) => a.status))).toEqual(new Set([422]));
      }
      // A NUL character, which PostgreSQL's text cannot hold, and an e-mail of 243 + 12 = 255
      // characters, one too many.
      for (const email of ["attendee1@example.com\u0000", `${"a".repeat(243)}@example.com`]) {
        const answer = await signIn(t, email, "x");
        expect(answer.status).toBe(422);
        expect(answer.json).toHaveProperty("message");
      }
      expect(await rows()).toBe(0);
      expect(await size()).toBe(before);
      // 254 characters is an e-mail as any other.
      expect((await signIn(t, `${"a".repeat(242)}@example.com`, "x")).status).toBe(401);
      // One failed sign-in is counted under three keys: the account with the address, the account,
      // and the address.
      expect(await rows()).toBe(3);
    }, 120_000);

    it("1,000 at once from one address get no more checks than its bound, and the rest wait", async () => {
      const { t, waits, control, release } = await start({ limits: { addressFailures: 40 } });
      // Keeps the waiting sign-ins where they are, so that those checked without a wait can be
      // told from those told to wait.
      control.hold = true;
      const answered: number[] = [];
      const all = Array.from({ length: 1000 }, (_, i) =>
        signIn(t, `nobody${i}@example.com`, "x", "10.1.1.1").then((a) => {
          // Noted as the answers arrive, since the others stay open until the release.
          answered.push(a.status);
          return a;
        }),
      );
      // Let every request reach its check or its wait.
      await expect.poll(() => answered.length + waits.length, { timeout: 20_000 }).toBe(1000);
      expect(answered.length).toBeLessThanOrEqual(40);
      // What the bound of 40 leaves of the 1,000.
      expect(waits.length).toBeGreaterThanOrEqual(960);
      expect(Math.min(...waits)).toBeGreaterThanOrEqual(1000);
      // However long the line, a wait is capped at 10 s. The address's bound slows people who may
      // share it and does not refuse them.
      expect(Math.max(...waits)).toBe(10_000);
      release();
      const statuses = (await Promise.all(all)).map((a) => a.status);
      // Slowed, not refused.
      expect(new Set(statuses)).toEqual(new Set([401]));
    }, 60_000);

    it("a full queue of checks answers 503 with Retry-After", async () => {
      // The checks are held until every sign-in has been turned away or taken in, however
      // slowly the machine brings them to the queue: one running and two waiting.
      const held: Array<() => void> = [];
      // Checks that begin after this is cleared run straight through.
      let holding = true;
      const { t } = await start({
        limits: { passwordParallel: 1, passwordQueue: 2 },
        passwordHash: async (password, salt, length) => {
          if (holding) await new Promise<void>((go) => held.push(go));
          return scryptOnThread(password, salt, length);
        },
      });
      const answers: Array<Awaited<ReturnType<typeof signIn>>> = [];
      const all = Promise.all(
        Array.from({ length: 8 }, async () => {
          // Noted in the order the answers come, so the ones turned away are first while the rest
          // are held.
          const answer = await signIn(t, "attendee1@example.com");
          answers.push(answer);
          return answer;
        }),
      );
      // Eight sign-ins less the one running and the two waiting leave five to turn away. Releasing
      // before all five are answered could free a place for one of them.
      await vi.waitFor(() => expect(answers).toHaveLength(5), { timeout: 20_000 });
      expect(answers.map((a) => a.status)).toEqual([503, 503, 503, 503, 503]);
      expect(answers[0]?.headers.get("Retry-After")).toBe("1");
      // One check at a time has reached the hash; the two others still wait.
      expect(held).toHaveLength(1);
      // Must come before the release: the next check from the queue would otherwise be held too,
      // with nothing left to let it go.
      holding = false;
      held[0]?.();
      const statuses = (await all).map((a) => a.status).sort();
      expect(statuses).toEqual([200, 200, 200, 503, 503, 503, 503, 503]);
    });
  });

  describe("tokens", () => {
    it("expire after their lifetime", async () => {
      const { t, advance } = await start({ limits: { tokenLifetimeMs: 3_600_000 } });
      const { token } = (await signIn(t, "admin@example.com")).json as { token: string };
      // To one second before the end of the hour; the next step goes one second past it.
      advance(3_599_000);
      expect((await call(t, "GET", "/public/api/user", { token })).status).toBe(200);
      advance(2_000);
      expect((await call(t, "GET", "/public/api/user", { token })).status).toBe(401);
    });

    it("are revoked by logout, and only the one sent", async () => {
      const { t } = await start();
      const first = ((await signIn(t, "vendor2@example.com")).json as { token: string }).token;
      const second = ((await signIn(t, "vendor2@example.com")).json as { token: string }).token;
      const out = await call(t, "POST", "/public/api/logout", { token: first });
      expect(out).toMatchObject({ status: 200, json: { success: true } });
      expect((await call(t, "GET", "/public/api/user", { token: first })).status).toBe(401);
      // A revoked token cannot log out again: it is refused like an unknown one.
      expect((await call(t, "POST", "/public/api/logout", { token: first })).status).toBe(401);
      expect((await call(t, "GET", "/public/api/user", { token: second })).status).toBe(200);
    });

    it("at most 10 live per user: an eleventh sign-in revokes the oldest", async () => {
      const { t, advance } = await start();
      const issued: string[] = [];
      for (let i = 0; i < 11; i++) {
        issued.push(((await signIn(t, "attendee3@example.com")).json as { token: string }).token);
        // Gives each sign-in a millisecond of its own, so that there is no doubt which token is
        // the oldest.
        advance(1);
      }
      const statuses = await Promise.all(
        issued.map(async (token) => (await call(t, "GET", "/public/api/user", { token })).status),
      );
      expect(statuses).toEqual([401, ...Array(10).fill(200)]);
      // The database is new and one user has signed in, so this counts that user's tokens. The
      // eleventh sign-in removed the oldest row and did not just stop accepting it.
      const stored = (await t.sql.get<{ n: number }>("SELECT COUNT(*) AS n FROM tokens")) as {
        n: number;
      };
      expect(stored.n).toBe(10);
    });

    it.each(["Bearer", "bearer", "BEARER", "Bearer  "])(
      "the scheme %j is accepted",
      async (scheme) => {
        const { t } = await start();
        const { token } = (await signIn(t, "admin@example.com")).json as { token: string };
        // The header is written by hand because `token` would always send the scheme as "Bearer".
        // The case with two trailing spaces ends up with three before the token.
        const res = await call(t, "GET", "/public/api/user", {
          headers: { Authorization: `${scheme} ${token}` },
        });
        expect(res.status).toBe(200);
      },
    );

    it.each(["Basic", "Bearertoken", ""])("the scheme %j is refused", async (scheme) => {
      const { t } = await start();
      const { token } = (await signIn(t, "admin@example.com")).json as { token: string };
      // "Bearertoken" stands for the scheme run together with the token; the empty scheme leaves a
      // token with none in front.
      const header = scheme === "Bearertoken" ? `Bearer${token}` : `${scheme} ${token}`;
      const res = await call(t, "GET", "/public/api/user", { headers: { Authorization: header } });
      expect(res.status).toBe(401);
    });
  });

  describe("the API's edges", () => {
    // An app folder, so that a path the API does not know could fall through to the page.
    const staticRoot = mkdtempSync(join(tmpdir(), "app-"));
    // Shared by the tests of this group, which read it and do not change it.
    writeFileSync(join(staticRoot, "index.html"), "<!doctype html><title>app</title>");

    it.each([
      ["GET", "/public/api/no-such-thing", 404, undefined],
      ["POST", "/public/api/user/extra", 404, undefined],
      ["GET", "/public/api/login", 405, "POST"],
      ["DELETE", "/public/api/user", 405, "GET, HEAD"],
      ["GET", "/public/api/confirm-booking/12", 405, "POST"],
      // A trailing slash is another address, and no route's.
      ["GET", "/public/api/user/", 404, undefined],
      ["POST", "/public/api/login/", 404, undefined],
    ])("%s %s answers %i in JSON", async (method, path, status, allow) => {
      const { t } = await start({ staticRoot });
      const res = await call(t, method, path);
      expect(res.status).toBe(status);
      // The page would answer in HTML, so this shows that the API itself replied.
      expect(res.headers.get("content-type")).toContain("application/json");
      expect(res.json).toHaveProperty("message");
      // A 405 must say which methods the path does take; the 404 rows expect no such header and
      // leave it unchecked.
      if (allow) expect(res.headers.get("Allow")).toBe(allow);
    });

    it.each([
      ["OPTIONS", "/", 204],
      ["OPTIONS", "/attendee-home", 204],
      ["POST", "/", 405],
      ["PUT", "/index.html", 405],
      ["DELETE", "/demo/qr", 405],
    ])("%s %s answers %i over the socket, as a file server does", async (method, path, status) => {
      const { t } = await start({ staticRoot });
      // Goes through the real HTTP server and not through `call`, which passes the app its request
      // directly.
      const res = await fetch(`${t.base}${path}`, { method });
      expect(res.status).toBe(status);
      expect(res.headers.get("Allow")).toBe("GET, HEAD, OPTIONS");
      const body = await res.text();
      // A 204 has no body by definition, so the text belongs to the 405 alone.
      expect(body).toBe(status === 204 ? "" : "Method not allowed.");
      // GET still reads the page or the file.
      const read = await fetch(`${t.base}${path}`);
      // /attendee-home is no file in the folder, which holds just index.html, and still answers
      // 200.
      expect(read.status).toBe(200);
      expect(await read.text()).not.toBe("");
    });

    it.each(["constructor.svg", "__proto__.svg", "toString", "hasOwnProperty.svg", "logo.png"])(
      "the picture %s is not found",
      async (name) => {
        const { t } = await start();
        // Objects inherit names such as constructor and toString, so looking a picture up by plain
        // indexing would find something for them. logo.png has a known picture's name with the
        // wrong ending.
        expect((await call(t, "GET", `/demo/images/${name}`)).status).toBe(404);
      },
    );

    it("picture addresses use the public origin, never the Host header", async () => {
      const { t } = await start();
      const { token } = (await signIn(t, "attendee1@example.com")).json as { token: string };
      const res = await call(t, "GET", "/public/api/app-settings", {
        token,
        headers: { Host: "evil.example" },
      });
      // In these tests the public origin is the server's own address, so a logo address built from
      // the Host header would differ.
      expect((res.json as { logo: string }).logo).toBe(`${t.base}/demo/images/logo.svg`);
      const events = await call(t, "GET", "/public/api/events", { token });
      for (const e of (events.json as { events: { image: string }[] }).events)
        expect(e.image.startsWith(`${t.base}/demo/images/`)).toBe(true);
      // Fetched from where the answer points, to show that the address leads to a picture.
      expect((await fetch((res.json as { logo: string }).logo)).status).toBe(200);
    });
  });

  describe("the body limit", () => {
    // The JSON around the password adds 31 bytes: 63 KiB of it make a body of 64,543 bytes, still
    // below 65,536.
    const big = (bytes: number) => JSON.stringify({ email: "a@b.c", password: "x".repeat(bytes) });

    it.each([
      ["POST", "/public/api/login"],
      ["PUT", "/public/api/vendor/profile/update"],
      ["POST", "/public/api/book-slot"],
    ])("%s %s refuses 65 KiB with 413 JSON and takes 63 KiB", async (method, path) => {
      const { t } = await start();
      const res = await fetch(`${t.base}${path}`, {
        method,
        headers: { "Content-Type": "application/json" },
        body: big(65 * 1024),
      });
      // No token is sent, so on the routes that need one the size is refused before the missing
      // sign-in.
      expect(res.status).toBe(413);
      expect(await res.json()).toHaveProperty("message");
      const fits = await fetch(`${t.base}${path}`, {
        method,
        headers: { "Content-Type": "application/json" },
        body: big(63 * 1024),
      });
      // Within the limit, the request gets as far as the route's own refusals: a missing or failed
      // sign-in, or values it does not take.
      expect([401, 422]).toContain(fits.status);
    });

    it("a streamed body without a length is cut off at the limit", async () => {
      const { t } = await start();
      const chunk = new TextEncoder().encode(" ".repeat(16 * 1024));
      // How much the client has been asked to produce, counted before it is handed over.
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          sent += chunk.length;
          // An end far beyond the limit, so that the test would fail and not run forever if
          // nothing cut the body off.
          if (sent > 64 * 1024 * 1024) controller.close();
          else controller.enqueue(chunk);
        },
      });
      // A stream has no known length, so no Content-Length announces its size and the limit has to
      // count as the bytes arrive. Node's fetch demands `duplex` for such a body, and the cast is
      // there because the type may not know it.
      const res = await fetch(`${t.base}/public/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
        duplex: "half",
      } as RequestInit);
      expect(res.status).toBe(413);
      // The answer came before the stream had been drawn to its end.
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    });

    it("six concurrent 400 MB bodies leave the memory flat", async () => {
      const { t } = await start();
      const port = Number(new URL(t.base).port);
      const before = process.memoryUsage().rss;
      // One chunk written again and again, so that the client does not hold 400 MB itself.
      const chunk = Buffer.alloc(1024 * 1024, 32);
      const one = () =>
        new Promise<number>((resolve, reject) => {
          const req = httpRequest(
            {
              host: "127.0.0.1",
              port,
              method: "POST",
              path: "/public/api/login",
              headers: { "Content-Type": "application/json", "Content-Length": 400 * 1024 * 1024 },
            },
            (res) => {
              // The answer's body is read and dropped, the status kept, and the upload broken off.
              res.resume();
              resolve(res.statusCode ?? 0);
              req.destroy();
            },
          );
          // An error that follows the answer, such as the connection closing under the upload,
          // changes nothing: the promise is already settled.
          req.on("error", reject);
          let written = 0;
          // Writes until the request's buffer is full and goes on when it has drained. Ignoring
          // that signal would pile up the body in the client's memory and spoil the measurement.
          const pump = () => {
            while (written < 400 && req.write(chunk)) written++;
            if (written < 400) req.once("drain", pump);
          };
          pump();
        });
      const statuses = await Promise.all(Array.from({ length: 6 }, one));
      expect(statuses).toEqual(Array(6).fill(413));
      // 2,400 MB were announced; the process may grow by 64 MiB at most.
      expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
    });
  });

  describe("bookings", () => {
    it("an attendee holds at most the set number of pending bookings", async () => {
      const { t } = await start({ limits: { pendingBookings: 3 } });
      const { token } = (await signIn(t, "attendee8@example.com")).json as { token: string };
      // Read from the table, since the test must know what was stored and not just what the
      // answers said.
      const pending = async () =>
        (
          (await t.sql.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM bookings b JOIN users u ON u.id = b.attendee_id WHERE u.email = ? AND status = 'pending'",
            ["attendee8@example.com"],
          )) as { n: number }
        ).n;
      // The account may start with pending bookings, which take up part of the limit.
      const held = await pending();
      const date = testDay(2);
      // Five free slots, so that every refusal is the limit's.
      const free = await call(t, "POST", "/public/api/get-free-slots", {
        token,
        body: { vender_id: 1, date },
      });
      const slots = (free.json as { free_slots: string[] }).free_slots.slice(0, 5);
      // With fewer slots the numbers below would prove nothing.
      expect(slots).toHaveLength(5);
      // Sent at once, so that the limit must hold even when several bookings are counted and
      // stored side by side.
      const answers = await Promise.all(
        slots.map((time_slot) =>
          call(t, "POST", "/public/api/book-slot", {
            token,
            body: { vender_id: 1, booking_date: date, time_slot },
          }),
        ),
      );
      const booked = answers.filter((a) => (a.json as { status?: boolean }).status === true);
      // With one booking held beforehand, two of the five succeed and three are refused.
      expect(booked).toHaveLength(3 - held);
      const refused = answers.filter((a) => a.status === 422);
      expect(refused).toHaveLength(slots.length - (3 - held));
      expect(refused[0]?.json).toMatchObject({ status: false, error: expect.any(String) });
      expect(await pending()).toBe(3);
    });

    it("a pending booking whose time has come no longer counts against the limit", async () => {
      const { t, advance } = await start({ limits: { pendingBookings: 2 } });
      // attendee8 holds one pending booking from the seed, on a coming day.
      const { token } = (await signIn(t, "attendee8@example.com")).json as { token: string };
      const today = testDay(0);
      // Asked again before later bookings, as the free slots change with the bookings made and
      // with the clock.
      const free = async () =>
        (
          (
            await call(t, "POST", "/public/api/get-free-slots", {
              token,
              body: { vender_id: 1, date: today },
            })
          ).json as { free_slots: string[] }
        ).free_slots;
      const book = (time_slot: string) =>
        call(t, "POST", "/public/api/book-slot", {
          token,
          body: { vender_id: 1, booking_date: today, time_slot },
        });
      // The defaults satisfy the types when the list is short; an empty slot would then fail the
      // expectation that follows.
      const [first = "", second = ""] = await free();
      expect((await book(first)).json).toMatchObject({ status: true });
      // The seed's booking and the first one make two, the limit.
      expect((await book(second)).status).toBe(422);
      // The clock passes the first booking's start: it is past, unconfirmed, and no longer held.
      const [hours = 0, minutes = 0] = first.split(":").map(Number);
      // From the clock's time to one minute past the slot's start, both as minutes of the day.
      // With the clock at 09:00 and a slot at 10:30 it would be 630 - 540 + 1 = 91 minutes.
      advance(
        (hours * 60 + minutes - (TEST_DAY.getHours() * 60 + TEST_DAY.getMinutes()) + 1) * 60_000,
      );
      const [next = ""] = await free();
      expect((await book(next)).json).toMatchObject({ status: true });
      // The seed's booking, still to come, and the new one fill the limit again: the past booking
      // freed one place and no more.
      expect((await book((await free())[0] ?? "")).status).toBe(422);
    });
  });

  describe("behind a proxy", () => {
    /**
     * A server whose address bound is 3 failures, and a failure through `from` saying it was
     * for `forwarded`, answering whether it waited: whether it was counted as that address's.
     */
    async function proxied(trusted?: string) {
      // The setting is left out altogether when no proxy is named, so that the server's default
      // applies.
      const s = await start({
        limits: { addressFailures: 3, ...(trusted ? { trustedProxies: trusted } : {}) },
      });
      // A new e-mail for each failure keeps every account at one, so a wait can come from the
      // address's count alone.
      let n = 0;
      const waited = async (from: string, forwarded?: string) => {
        // Compares the waits before and after, so the calls must be made one after the other.
        const before = s.waits.length;
        const res = await call(s.t, "POST", "/public/api/login", {
          body: { email: `nobody${n++}@example.com`, password: "wrong" },
          from,
          headers: forwarded ? { "X-Forwarded-For": forwarded } : {},
        });
        expect(res.status).toBe(401);
        return s.waits.length > before;
      };
      return waited;
    }

    it("reads X-Forwarded-For only from a trusted proxy, from its right end, ports and all", async () => {
      // A range and a single address, to show that the setting takes both in one list.
      const waited = await proxied("10.0.0.0/8, 192.168.1.1");
      // Three failures reach the client's bound without a wait; from the fourth on, whatever is
      // recognised as the same client waits.
      for (let i = 0; i < 3; i++) expect(await waited("10.0.0.5", "203.0.113.7")).toBe(false);
      // The same client through another trusted proxy, through a chain of them, with a port.
      expect(await waited("10.2.3.4", "203.0.113.7")).toBe(true);
      expect(await waited("192.168.1.1", "203.0.113.7, 10.9.9.9")).toBe(true);
      // The proxy's IPv4 address in its IPv6 form, as a socket listening on both may report it, is
      // still matched by the range.
      expect(await waited("::ffff:10.0.0.5", "203.0.113.7")).toBe(true);
      expect(await waited("10.0.0.5", "203.0.113.7:4711")).toBe(true);
      expect(await waited("10.0.0.5", "[::ffff:203.0.113.7]:4711")).toBe(true);
      // What a client writes further left is not believed.
      expect(await waited("10.0.0.5", "198.51.100.1, 203.0.113.7")).toBe(true);
      // Another client behind the proxy is its own.
      expect(await waited("10.0.0.5", "203.0.113.8:4711")).toBe(false);
      // A peer that is no trusted proxy is itself the client, whatever it claims.
      expect(await waited("198.51.100.9", "203.0.113.7")).toBe(false);
    });

    it("counts an IPv6 client by its /64, forwarded with a port too", async () => {
      const waited = await proxied("10.0.0.1");
      // This and the next two differ in the last four groups and share the first four,
      // 2001:db8:1:2. Together they fill the bound of 3, one of them through the proxy.
      expect(await waited("2001:db8:1:2::1")).toBe(false);
      expect(await waited("2001:db8:1:2:ffff::9")).toBe(false);
      expect(await waited("10.0.0.1", "[2001:db8:1:2:abcd::1]:4711")).toBe(false);
      expect(await waited("2001:db8:1:2:1:2:3:4")).toBe(true);
      // Leading zeros are another spelling of the same groups, so this client is already over the
      // bound.
      expect(await waited("10.0.0.1", "[2001:0db8:0001:0002::5]:80")).toBe(true);
      // The fourth group differs, so this is another /64 with a count of its own.
      expect(await waited("2001:db8:1:3::1")).toBe(false);
    });

    it("ignores X-Forwarded-For when no proxy is trusted", async () => {
      const waited = await proxied();
      for (let i = 0; i < 3; i++) expect(await waited("10.0.0.5", `203.0.113.${i}`)).toBe(false);
      expect(await waited("10.0.0.5", "203.0.113.99")).toBe(true);
    });

    it.each(["10.0.0.0/33", "10.0.0", "example.org", "10.0.0.0/8/1", "::1/129"])(
      "refuses the setting %j",
      async (setting) => {
        // The server does not start, and the message names the setting. The cases are prefixes
        // longer than 32 or 128 bits, an address of three parts, a host name, and a second slash.
        await expect(start({ limits: { trustedProxies: setting } })).rejects.toThrow(
          /TRUSTED_PROXIES/,
        );
      },
    );
  });
});
