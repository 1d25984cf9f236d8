import { mkdtempSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppOptions } from "./app.ts";
import { scryptOnThread } from "./passwords.ts";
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
    let at = TEST_DAY.getTime();
    const waits: number[] = [];
    const held: Array<() => void> = [];
    const control = { hold: false };
    t = await startTestServer({
      ...options,
      engine,
      now: () => new Date(at),
      sleep: (ms) => {
        waits.push(ms);
        return control.hold ? new Promise((resolve) => held.push(resolve)) : Promise.resolve();
      },
    });
    const release = () => {
      control.hold = false;
      for (const r of held.splice(0)) r();
    };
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
    if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
    const body = init.body === undefined ? undefined : JSON.stringify(init.body);
    const env = init.from ? { incoming: { socket: { remoteAddress: init.from } } } : undefined;
    const res = await s.app.request(path, { method, headers, body }, env);
    const text = await res.text();
    let json: unknown = null;
    try {
      json = JSON.parse(text);
    } catch {}
    return { status: res.status, json, text, headers: res.headers };
  }

  const signIn = (s: Server, email: string, password = TEST_PASSWORD, from?: string) =>
    call(s, "POST", "/public/api/login", { body: { email, password }, from });

  describe("sign-in throttling", () => {
    it("after 10 failures the account is refused, the right password too, until the window passes", async () => {
      const { t, advance } = await start();
      for (let i = 0; i < 10; i++)
        expect((await signIn(t, "attendee1@example.com", "wrong")).status).toBe(401);
      const refused = await signIn(t, "attendee1@example.com", "wrong");
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get("Retry-After"))).toBeGreaterThan(590);
      expect((await signIn(t, "ATTENDEE1@example.com")).status).toBe(429);
      // Another account from the same address is not held up.
      expect((await signIn(t, "attendee2@example.com")).status).toBe(200);
      advance(9 * 60_000);
      expect((await signIn(t, "attendee1@example.com")).status).toBe(429);
      advance(60_000);
      expect((await signIn(t, "attendee1@example.com")).status).toBe(200);
    });

    it("a success before the limit clears the count", async () => {
      const { t } = await start();
      for (let i = 0; i < 9; i++) await signIn(t, "vendor1@example.com", "wrong");
      expect((await signIn(t, "vendor1@example.com")).status).toBe(200);
      for (let i = 0; i < 10; i++)
        expect((await signIn(t, "vendor1@example.com", "wrong")).status).toBe(401);
      expect((await signIn(t, "vendor1@example.com")).status).toBe(429);
    });

    it("unknown accounts are counted like known ones", async () => {
      const { t } = await start();
      for (let i = 0; i < 10; i++) await signIn(t, "nobody@example.com", "x");
      expect((await signIn(t, "nobody@example.com", "x")).status).toBe(429);
    });

    it("200 at once for one account get no more checks than the bound, and no token past it", async () => {
      const { t } = await start();
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          signIn(t, "attendee2@example.com", i === 150 ? TEST_PASSWORD : `wrong${i}`),
        ),
      );
      const checked = answers.filter((a) => a.status !== 429);
      expect(checked.length).toBeLessThanOrEqual(10);
      expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
      expect(answers[150]?.status).toBe(429);
    });

    it("1,000 at once from one address get no more checks than its bound, and the rest wait", async () => {
      const { t, waits, control, release } = await start({ limits: { addressFailures: 40 } });
      control.hold = true;
      const answered: number[] = [];
      const all = Array.from({ length: 1000 }, (_, i) =>
        signIn(t, `nobody${i}@example.com`, "x", "10.1.1.1").then((a) => {
          answered.push(a.status);
          return a;
        }),
      );
      // Let every request reach its check or its wait.
      await expect.poll(() => answered.length + waits.length, { timeout: 20_000 }).toBe(1000);
      expect(answered.length).toBeLessThanOrEqual(40);
      expect(waits.length).toBeGreaterThanOrEqual(960);
      expect(Math.min(...waits)).toBeGreaterThanOrEqual(1000);
      expect(Math.max(...waits)).toBe(30_000);
      release();
      const statuses = (await Promise.all(all)).map((a) => a.status);
      // Slowed, not refused.
      expect(new Set(statuses)).toEqual(new Set([401]));
    }, 60_000);

    it("others' failures hold up neither the owner from elsewhere nor anyone from a fresh address", async () => {
      const { t, waits } = await start();
      for (let i = 0; i < 10; i++)
        expect((await signIn(t, "attendee3@example.com", "wrong", "10.0.0.1")).status).toBe(401);
      // Address A is refused for this account, with or without the right password.
      expect((await signIn(t, "attendee3@example.com", TEST_PASSWORD, "10.0.0.1")).status).toBe(
        429,
      );
      expect(waits).toEqual([]);
      // The owner signs in at once from address B.
      expect((await signIn(t, "attendee3@example.com", TEST_PASSWORD, "10.0.0.2")).status).toBe(
        200,
      );
      expect(waits).toEqual([]);
      // Guesses from ever new addresses past the account's bound are answered later each time.
      for (let i = 0; i < 8; i++)
        expect((await signIn(t, "attendee3@example.com", "wrong", `10.0.1.${i}`)).status).toBe(401);
      expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000]);
      // An address that has failed for the account waits before its check, the right password too.
      waits.length = 0;
      expect((await signIn(t, "attendee3@example.com", TEST_PASSWORD, "10.0.1.0")).status).toBe(
        200,
      );
      expect(waits).toEqual([30_000]);
      // A first-time address with the right password: at once, never 429.
      waits.length = 0;
      expect((await signIn(t, "attendee3@example.com", TEST_PASSWORD, "10.0.2.1")).status).toBe(
        200,
      );
      expect(waits).toEqual([]);
    });

    it("a shared address past its bound slows its failures down and still signs everyone in", async () => {
      const { t, waits } = await start({ limits: { addressFailures: 5 } });
      for (let i = 1; i <= 5; i++)
        expect((await signIn(t, `nobody${i}@example.com`, "wrong", "10.9.9.9")).status).toBe(401);
      expect(waits).toEqual([]);
      expect((await signIn(t, "attendee6@example.com", TEST_PASSWORD, "10.9.9.9")).status).toBe(
        200,
      );
      expect((await signIn(t, "attendee7@example.com", TEST_PASSWORD, "10.9.9.9")).status).toBe(
        200,
      );
      expect(waits).toEqual([1000, 1000]);
    });

    it("a full queue of checks answers 503 with Retry-After", async () => {
      // The checks are held until every sign-in has been turned away or taken in, however
      // slowly the machine brings them to the queue: one running and two waiting.
      const held: Array<() => void> = [];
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
          const answer = await signIn(t, "attendee1@example.com");
          answers.push(answer);
          return answer;
        }),
      );
      await vi.waitFor(() => expect(answers).toHaveLength(5), { timeout: 20_000 });
      expect(answers.map((a) => a.status)).toEqual([503, 503, 503, 503, 503]);
      expect(answers[0]?.headers.get("Retry-After")).toBe("1");
      expect(held).toHaveLength(1);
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
      expect((await call(t, "POST", "/public/api/logout", { token: first })).status).toBe(401);
      expect((await call(t, "GET", "/public/api/user", { token: second })).status).toBe(200);
    });

    it("at most 10 live per user: an eleventh sign-in revokes the oldest", async () => {
      const { t, advance } = await start();
      const issued: string[] = [];
      for (let i = 0; i < 11; i++) {
        issued.push(((await signIn(t, "attendee3@example.com")).json as { token: string }).token);
        advance(1);
      }
      const statuses = await Promise.all(
        issued.map(async (token) => (await call(t, "GET", "/public/api/user", { token })).status),
      );
      expect(statuses).toEqual([401, ...Array(10).fill(200)]);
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
        const res = await call(t, "GET", "/public/api/user", {
          headers: { Authorization: `${scheme} ${token}` },
        });
        expect(res.status).toBe(200);
      },
    );

    it.each(["Basic", "Bearertoken", ""])("the scheme %j is refused", async (scheme) => {
      const { t } = await start();
      const { token } = (await signIn(t, "admin@example.com")).json as { token: string };
      const header = scheme === "Bearertoken" ? `Bearer${token}` : `${scheme} ${token}`;
      const res = await call(t, "GET", "/public/api/user", { headers: { Authorization: header } });
      expect(res.status).toBe(401);
    });
  });

  describe("the API's edges", () => {
    // An app folder, so that a path the API does not know could fall through to the page.
    const staticRoot = mkdtempSync(join(tmpdir(), "app-"));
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
      expect(res.headers.get("content-type")).toContain("application/json");
      expect(res.json).toHaveProperty("message");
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
      const res = await fetch(`${t.base}${path}`, { method });
      expect(res.status).toBe(status);
      expect(res.headers.get("Allow")).toBe("GET, HEAD, OPTIONS");
      const body = await res.text();
      expect(body).toBe(status === 204 ? "" : "Method not allowed.");
      // GET still reads the page or the file.
      const read = await fetch(`${t.base}${path}`);
      expect(read.status).toBe(200);
      expect(await read.text()).not.toBe("");
    });

    it.each(["constructor.svg", "__proto__.svg", "toString", "hasOwnProperty.svg", "logo.png"])(
      "the picture %s is not found",
      async (name) => {
        const { t } = await start();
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
      expect((res.json as { logo: string }).logo).toBe(`${t.base}/demo/images/logo.svg`);
      const events = await call(t, "GET", "/public/api/events", { token });
      for (const e of (events.json as { events: { image: string }[] }).events)
        expect(e.image.startsWith(`${t.base}/demo/images/`)).toBe(true);
      expect((await fetch((res.json as { logo: string }).logo)).status).toBe(200);
    });
  });

  describe("the body limit", () => {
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
      expect(res.status).toBe(413);
      expect(await res.json()).toHaveProperty("message");
      const fits = await fetch(`${t.base}${path}`, {
        method,
        headers: { "Content-Type": "application/json" },
        body: big(63 * 1024),
      });
      expect([401, 422]).toContain(fits.status);
    });

    it("a streamed body without a length is cut off at the limit", async () => {
      const { t } = await start();
      const chunk = new TextEncoder().encode(" ".repeat(16 * 1024));
      let sent = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(controller) {
          sent += chunk.length;
          if (sent > 64 * 1024 * 1024) controller.close();
          else controller.enqueue(chunk);
        },
      });
      const res = await fetch(`${t.base}/public/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body,
        duplex: "half",
      } as RequestInit);
      expect(res.status).toBe(413);
      expect(sent).toBeLessThan(64 * 1024 * 1024);
    });

    it("six concurrent 400 MB bodies leave the memory flat", async () => {
      const { t } = await start();
      const port = Number(new URL(t.base).port);
      const before = process.memoryUsage().rss;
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
              res.resume();
              resolve(res.statusCode ?? 0);
              req.destroy();
            },
          );
          req.on("error", reject);
          let written = 0;
          const pump = () => {
            while (written < 400 && req.write(chunk)) written++;
            if (written < 400) req.once("drain", pump);
          };
          pump();
        });
      const statuses = await Promise.all(Array.from({ length: 6 }, one));
      expect(statuses).toEqual(Array(6).fill(413));
      expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
    });
  });

  describe("bookings", () => {
    it("an attendee holds at most the set number of pending bookings", async () => {
      const { t } = await start({ limits: { pendingBookings: 3 } });
      const { token } = (await signIn(t, "attendee8@example.com")).json as { token: string };
      const pending = async () =>
        (
          (await t.sql.get<{ n: number }>(
            "SELECT COUNT(*) AS n FROM bookings b JOIN users u ON u.id = b.attendee_id WHERE u.email = ? AND status = 'pending'",
            ["attendee8@example.com"],
          )) as { n: number }
        ).n;
      const held = await pending();
      const date = testDay(2);
      // Five free slots, so that every refusal is the limit's.
      const free = await call(t, "POST", "/public/api/get-free-slots", {
        token,
        body: { vender_id: 1, date },
      });
      const slots = (free.json as { free_slots: string[] }).free_slots.slice(0, 5);
      expect(slots).toHaveLength(5);
      const answers = await Promise.all(
        slots.map((time_slot) =>
          call(t, "POST", "/public/api/book-slot", {
            token,
            body: { vender_id: 1, booking_date: date, time_slot },
          }),
        ),
      );
      const booked = answers.filter((a) => (a.json as { status?: boolean }).status === true);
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
      const [first = "", second = ""] = await free();
      expect((await book(first)).json).toMatchObject({ status: true });
      expect((await book(second)).status).toBe(422);
      // The clock passes the first booking's start: it is past, unconfirmed, and no longer held.
      const [hours = 0, minutes = 0] = first.split(":").map(Number);
      advance(
        (hours * 60 + minutes - (TEST_DAY.getHours() * 60 + TEST_DAY.getMinutes()) + 1) * 60_000,
      );
      const [next = ""] = await free();
      expect((await book(next)).json).toMatchObject({ status: true });
      expect((await book((await free())[0] ?? "")).status).toBe(422);
    });
  });

  describe("behind a proxy", () => {
    const fail = (t: Server, from: string, forwarded?: string) =>
      call(t, "POST", "/public/api/login", {
        body: { email: "attendee4@example.com", password: "wrong" },
        from,
        headers: forwarded ? { "X-Forwarded-For": forwarded } : {},
      });

    it("reads X-Forwarded-For only from a trusted proxy, from its right end", async () => {
      const { t } = await start({ limits: { trustedProxies: "10.0.0.0/8, 192.168.1.1" } });
      for (let i = 0; i < 10; i++) await fail(t, "10.0.0.5", "203.0.113.7");
      // The same client through another trusted proxy, and through a chain of them.
      expect((await fail(t, "10.2.3.4", "203.0.113.7")).status).toBe(429);
      expect((await fail(t, "192.168.1.1", "203.0.113.7, 10.9.9.9")).status).toBe(429);
      expect((await fail(t, "::ffff:10.0.0.5", "203.0.113.7")).status).toBe(429);
      // What a client writes further left is not believed.
      expect((await fail(t, "10.0.0.5", "198.51.100.1, 203.0.113.7")).status).toBe(429);
      // Another client behind the proxy is its own.
      expect((await fail(t, "10.0.0.5", "203.0.113.8")).status).toBe(401);
      // A peer that is no trusted proxy is itself the client, whatever it claims.
      expect((await fail(t, "198.51.100.9", "203.0.113.7")).status).toBe(401);
    });

    it("ignores X-Forwarded-For when no proxy is trusted", async () => {
      const { t } = await start();
      for (let i = 0; i < 10; i++) await fail(t, "10.0.0.5", `203.0.113.${i}`);
      expect((await fail(t, "10.0.0.5", "203.0.113.99")).status).toBe(429);
    });

    it.each(["10.0.0.0/33", "10.0.0", "example.org", "10.0.0.0/8/1", "::1/129"])(
      "refuses the setting %j",
      async (setting) => {
        await expect(start({ limits: { trustedProxies: setting } })).rejects.toThrow(
          /TRUSTED_PROXIES/,
        );
      },
    );
  });
});
