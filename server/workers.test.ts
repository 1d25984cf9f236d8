// The backend as `npm start` runs it, with several worker processes on one port: what one worker
// decides, every other sees, and a worker that dies is replaced while the others serve.
import { readdirSync } from "node:fs";
import { request } from "node:http";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD } from "./defaults.ts";
import { clockOffset, pgPoolSize, shareOf, workerCount } from "./settings.ts";
import { type Spawned, spawnBackend } from "./testing/spawn.ts";

let backend: Spawned | undefined;
afterEach(() => backend?.stop());

/**
 * One request on a connection of its own. The cluster's primary hands each new connection to the
 * next worker in turn, so consecutive requests go to every worker.
 */
function send(base: string, method: string, path: string, token?: string, body?: unknown) {
  const url = new URL(`/public/api${path}`, base);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise<{ status: number; json: unknown; retryAfter: string | undefined }>(
    (resolve, reject) => {
      const req = request(
        url,
        {
          method,
          agent: false,
          headers: {
            Connection: "close",
            "Content-Type": "application/json",
            ...(text ? { "Content-Length": Buffer.byteLength(text) } : {}),
            ...(token ? { Authorization: `Bearer ${token}` } : {}),
          },
        },
        (res) => {
          let data = "";
          res.on("data", (chunk) => {
            data += chunk;
          });
          res.on("end", () => {
            let json: unknown = null;
            try {
              json = JSON.parse(data);
            } catch {}
            resolve({ status: res.statusCode ?? 0, json, retryAfter: res.headers["retry-after"] });
          });
        },
      );
      req.on("error", reject);
      req.setTimeout(15_000, () => req.destroy(new Error("no answer within 15 s")));
      req.end(text);
    },
  );
}

const signIn = async (base: string, email: string, password = DEFAULT_DEMO_PASSWORD) =>
  send(base, "POST", "/login", undefined, { email, password });

const tokenOf = async (base: string, email: string) =>
  ((await signIn(base, email)).json as { token: string }).token;

describe("four workers on one SQLite file", () => {
  it("past 10 failures of one account, spread over the workers, its checks take turns and the rest get 429", async () => {
    backend = await spawnBackend({ WORKERS: "4", DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD });
    const { base } = backend;
    for (let i = 0; i < 10; i++)
      expect((await signIn(base, "attendee2@example.com", "wrong")).status).toBe(401);
    // Six at once: turns now and 1, 3 and 7 s on; the next, 15 s on, is too far.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => signIn(base, "attendee2@example.com", "wrong")),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 429, 429]);
    for (const a of answers.filter((a) => a.status === 429))
      expect(Number(a.retryAfter)).toBeGreaterThanOrEqual(1);
    expect(backend.workers()).toHaveLength(4);
    // Four workers to start and 17 hashes, on a machine that may be busy with more than this.
  }, 90_000);

  it("a token revoked through one worker is refused by every other", async () => {
    backend = await spawnBackend({ WORKERS: "4", DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD });
    const { base } = backend;
    const token = await tokenOf(base, "attendee3@example.com");
    const before = await Promise.all(
      Array.from({ length: 8 }, async () => (await send(base, "GET", "/user", token)).status),
    );
    expect(before).toEqual(Array(8).fill(200));
    expect((await send(base, "POST", "/logout", token)).status).toBe(200);
    const after = [];
    for (let i = 0; i < 8; i++) after.push((await send(base, "GET", "/user", token)).status);
    expect(after).toEqual(Array(8).fill(401));
  });

  it("5 concurrent bookings against a limit of 3 store 3", async () => {
    backend = await spawnBackend({
      WORKERS: "4",
      DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD,
      MAX_PENDING_BOOKINGS: "3",
    });
    const { base } = backend;
    // The seventh demo attendee holds no pending booking.
    const token = await tokenOf(base, "attendee7@example.com");
    const day = new Date(Date.now() + 86_400_000);
    const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    const free = await send(base, "POST", "/get-free-slots", token, { vender_id: 1, date });
    const slots = (free.json as { free_slots: string[] }).free_slots.slice(0, 5);
    expect(slots).toHaveLength(5);
    const answers = await Promise.all(
      slots.map((time_slot) =>
        send(base, "POST", "/book-slot", token, { vender_id: 1, booking_date: date, time_slot }),
      ),
    );
    expect(answers.filter((a) => (a.json as { status?: boolean }).status === true)).toHaveLength(3);
    expect(answers.filter((a) => a.status === 422)).toHaveLength(2);
    const held = (await send(base, "GET", "/attendeeBooking", token)).json as {
      booking: { status: string }[];
    };
    expect(held.booking.filter((b) => b.status === "pending")).toHaveLength(3);
  });

  it("a worker killed under load is replaced, and the others answer every request meanwhile", async () => {
    backend = await spawnBackend({ WORKERS: "4", DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD });
    const { base } = backend;
    const token = await tokenOf(base, "attendee4@example.com");
    const lanes = 16;
    let inFlight = 0;
    let heldAtKill = -1;
    let stop = false;
    let replaced = false;
    const results: { ok: boolean; afterReplace: boolean }[] = [];
    const lane = async () => {
      while (!stop) {
        inFlight++;
        const afterReplace = replaced;
        const ok = await send(base, "GET", "/user", token).then(
          (r) => r.status === 200,
          () => false,
        );
        inFlight--;
        results.push({ ok, afterReplace });
      }
    };
    const running = Promise.all(Array.from({ length: lanes }, lane));
    await expect.poll(() => results.length, { timeout: 20_000 }).toBeGreaterThan(200);
    const [victim] = backend.workers();
    heldAtKill = inFlight;
    process.kill(victim as number, "SIGKILL");
    // A new worker takes its place...
    await expect.poll(() => backend?.workers().length, { timeout: 30_000, interval: 100 }).toBe(5);
    expect(backend.output()).toMatch(new RegExp(`worker ${victim} ended \\(SIGKILL\\)`));
    replaced = true;
    // ...and requests go on being answered, by it among the others.
    const later = () => results.filter((r) => r.afterReplace).length;
    await expect.poll(later, { timeout: 20_000 }).toBeGreaterThan(200);
    stop = true;
    await running;
    const failed = results.filter((r) => !r.ok);
    // Only requests the dead worker held may fail: at most those under way when it died (the
    // primary may hand it a connection or two more before it learns of the death).
    expect(failed.length).toBeLessThanOrEqual(heldAtKill);
    expect(results.filter((r) => r.afterReplace && !r.ok)).toEqual([]);
  }, 60_000);
});

describe("a worker's death", () => {
  const descriptors = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

  // The kernel ends a dead worker's connections at once; what the bound leaves room for is this
  // process, busy with 24 lanes on a loaded machine, noticing. A connection the primary kept a
  // copy of would stay open, and its request would hang to the test's timeout.
  const PROMPT_MS = 3000;

  it("ends every request it held at once, and leaves no descriptor in the primary", async () => {
    backend = await spawnBackend({ WORKERS: "4", DEMO_PASSWORD: DEFAULT_DEMO_PASSWORD });
    const b = backend;
    const primary = b.process.pid as number;
    // The reads' account signs in only here: the lanes' sign-ins never revoke its token.
    const token = await tokenOf(b.base, "vendor1@example.com");
    const requests: { start: number; end: number; ok: boolean }[] = [];
    let stop = false;
    // Sign-ins, which hold a worker for their hash, beside quick reads; one account for each
    // pair of sign-in lanes, so that no account has more than its bound under way.
    const lane = async (i: number) => {
      while (!stop) {
        const start = performance.now();
        const ok = await (i % 2 === 0
          ? signIn(b.base, `attendee${(i % 8) + 1}@example.com`)
          : send(b.base, "GET", "/user", token)
        ).then(
          (r) => r.status === 200,
          () => false,
        );
        requests.push({ start, end: performance.now(), ok });
      }
    };
    const running = Promise.all(Array.from({ length: 24 }, (_, i) => lane(i)));
    await expect.poll(() => requests.length, { timeout: 20_000 }).toBeGreaterThan(100);
    const before = descriptors(primary);
    const kills: number[] = [];
    for (let k = 0; k < 4; k++) {
      const listening = b.workers().length;
      const victim = b.workers().at(-1) as number;
      kills.push(performance.now());
      process.kill(victim, "SIGKILL");
      await expect
        .poll(() => b.workers().length, { timeout: 30_000, interval: 50 })
        .toBe(listening + 1);
      const served = requests.length;
      await expect.poll(() => requests.length, { timeout: 20_000 }).toBeGreaterThan(served + 50);
    }
    // Every request ended, those under way at a kill too: none hung on a connection the dead
    // worker held.
    stop = true;
    await running;
    expect(
      requests.filter((r) => kills.some((k) => r.start < k && r.end > k)).length,
    ).toBeGreaterThan(0);
    // Only requests the kills cut failed, each at once: every other was answered (a GET cut
    // may be sent again by fetch on a new connection, and answered as quickly as the machine can).
    const failed = requests.filter((r) => !r.ok);
    expect(failed.length).toBeLessThan(100);
    for (const r of failed)
      expect(kills.some((k) => r.start < k + PROMPT_MS && r.end < k + PROMPT_MS)).toBe(true);
    // Once the load is over, the primary holds what it held before the kills.
    await expect.poll(() => descriptors(primary), { timeout: 5000 }).toBeLessThanOrEqual(before);
  }, 120_000);
});

describe("DEMO_NOW", () => {
  it("sets the clock of the seed and of every worker", async () => {
    const b = await spawnBackend({ WORKERS: "3", DEMO_NOW: "2026-06-10T09:05" });
    backend = b;
    const token = await tokenOf(b.base, "attendee1@example.com");
    const vendors = (await send(b.base, "GET", "/get-vendors-list", token)).json as {
      vendors: Array<{ id: number; company: { name: string } }>;
    };
    const id = vendors.vendors.find((v) => v.company.name === "Nordlicht Optics")?.id;
    // Three requests in a row reach the three workers in turn.
    const thrice = async (date: string) => {
      const answers = [];
      for (let i = 0; i < 3; i++)
        answers.push(await send(b.base, "POST", "/get-free-slots", token, { vender_id: id, date }));
      return answers;
    };
    // Open 9:00 to 17:00: at 9:05 on its day the 9:00 slot is past, and the next day is bookable.
    expect(
      (await thrice("2026-06-10")).map((a) => (a.json as { free_slots: string[] }).free_slots[0]),
    ).toEqual(["09:30:00", "09:30:00", "09:30:00"]);
    expect((await thrice("2026-06-09")).map((a) => a.status)).toEqual([422, 422, 422]);
    expect((await thrice("2026-06-11")).map((a) => a.status)).toEqual([200, 200, 200]);
    // The seed's bookings of "tomorrow" are on the demo's tomorrow.
    const vendorToken = await tokenOf(b.base, "vendor1@example.com");
    const booked = (await send(b.base, "GET", "/get-booking-data", vendorToken)).json;
    expect(JSON.stringify(booked)).toContain("2026-06-11");
  });

  it.each([
    [undefined, 0],
    ["", 0],
    ["2026-06-10T09:00:00Z", Date.UTC(2026, 5, 10, 9) - 1000],
    ["2026-06-10T09:00", new Date(2026, 5, 10, 9).getTime() - 1000],
  ])("%j, read at 1 s past the epoch, runs %i ms ahead", (text, offset) => {
    expect(clockOffset(text, 1000)).toBe(offset);
  });

  it.each(["2026-06-10", "tomorrow", "2026-13-40T25:00"])("refuses %j", (text) => {
    expect(() => clockOffset(text)).toThrow(/DEMO_NOW must be a date and time/);
  });
});

describe("the machine's share of each worker", () => {
  it.each([
    [undefined, 16, 15],
    ["", 1, 1],
    ["4", 16, 4],
    ["0", 8, 7],
    ["-2", 8, 7],
    ["2.5", 8, 7],
    ["many", 2, 1],
  ])("WORKERS=%j on %i cores gives %i workers", (text, cores, workers) => {
    expect(workerCount(text, cores)).toBe(workers);
  });

  it.each([
    [15, 15],
    [15, 4],
    [7, 3],
    [3, 3],
    [14, 1],
  ])("%i password checks over %i workers: all of them, as even as can be", (total, workers) => {
    const shares = Array.from({ length: workers }, (_, i) => shareOf(total, workers, i));
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
  });

  it("more workers than checks: each still gets one", () => {
    expect(Array.from({ length: 4 }, (_, i) => shareOf(2, 4, i))).toEqual([1, 1, 1, 1]);
  });

  it.each([
    // A server's defaults: 100, 3 of them for superusers.
    [undefined, 14, 100, 3, 6],
    [undefined, 2, 100, 3, 16],
    [undefined, 1, 100, 3, 16],
    [undefined, 14, 400, 3, 16],
    [undefined, 30, 100, 3, 2],
    [undefined, 4, 20, 3, 2],
    ["25", 14, 100, 3, 25],
    ["0", 14, 400, 3, 16],
    ["many", 14, 100, 3, 6],
  ])(
    "PG_POOL=%j with %i workers on a server of %i connections (%i reserved): %i each",
    (text, workers, max, reserved, each) => {
      expect(pgPoolSize(text, workers, { max, reserved })).toBe(each);
    },
  );
});
