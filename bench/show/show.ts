// A show in the bench: how many attendees the backend holds, for one worker, for all workers on
// SQLite and for PostgreSQL on the same machine, each beside a bare node:http floor on as many
// workers. The load is a model of a show, sent open-loop (loadThread.cjs): a third of the
// attendees with the app in front, each asking for the profile every 5 s with jitter; one vendor
// per 200 attendees asking for the profile and the settings every 5 s; scans at 2 per
// attendee-hour (the duplicate check, then the save); bookings at one per attendee every 2 hours
// (the free slots, then the booking). Held: p99 under 100 ms with no failed request over 60 s.
import { type ChildProcess, spawn } from "node:child_process";
import { createHash, randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { cpus, tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import pg from "pg";
import { openDatabase, prepareDatabase } from "../../server/db.ts";
import { freePort } from "../../server/freePort.ts";
import { placeholders, SEED_VENDORS, type SeedVendor } from "../../server/seed.ts";
import { workerCount } from "../../server/settings.ts";
import { postgresSql, type Sql } from "../../server/sql.ts";
import { startPostgres } from "../../server/testing/postgresCluster.ts";
import { quantile, type Spawned, spawnBackend } from "../../server/testing/spawn.ts";

/**
 * The largest show tried: none unless SHOW_MAX is set. A search climbs until its side fails, so
 * that the floor's figure is what the floor holds, not a ceiling of the search's.
 */
const MAX_ATTENDEES = Number(process.env.SHOW_MAX) || Number.POSITIVE_INFINITY;
/**
 * Accounts are written for a show of up to this many attendees; in a larger one, phones share
 * them (each account on two phones or more), which changes nothing of a request's work.
 */
const CROWD_ATTENDEES = Math.min(MAX_ATTENDEES, 1_500_000);
/** Seconds of each step of the search, and of the run that confirms its result. */
const STEP_SECONDS = Number(process.env.SHOW_STEP_SECONDS) || 10;
const HOLD_SECONDS = Number(process.env.SHOW_HOLD_SECONDS) || 60;
const WARMUP_SECONDS = 3;
/**
 * The load's threads at first. With four, the floor held what those four could send and time (its
 * p99 was their own lag), not what bare node:http serves; with eight it holds half as much again.
 * A step whose threads could not send on time is tried again on twice as many, up to one a core
 * (SHOW_LOAD_THREADS sets that bound), and the side goes on with them where they sent more on time.
 */
const THREADS = 8;
const MAX_THREADS = Math.max(THREADS, Number(process.env.SHOW_LOAD_THREADS) || cpus().length);
/**
 * Load threads that sent at a 99th percentile this late (ms) may be what held a step back, not
 * the side: a quarter of the bound. Such a step is tried on more threads, and where it is late by
 * no more than the load's lag on the threads that sent most on time, it is the load's limit.
 */
const LOAD_LAG_MS = 25;
/** How finely a search homes in, and how far a full-time hold that fails twice steps down: a twentieth. */
const FINENESS = 0.05;
const P99_BOUND_MS = 100;
const COOL_DOWN_MS = 8000;

export interface Phone {
  id: number;
  token: string;
}
interface Crowd {
  attendees: Phone[];
  /** Vendors by vendor id, with their accounts' tokens. */
  vendors: Phone[];
}

const progress = (what: string) => process.stderr.write(`… ${what}\n`);

/** Rows in batches, each one INSERT; the ids in the order of `rows`. */
async function insertMany(
  sql: Sql,
  head: string,
  columns: number,
  rows: (string | number)[][],
  returning: string,
) {
  const out: Record<string, number>[] = [];
  for (let i = 0; i < rows.length; i += 1000) {
    const batch = rows.slice(i, i + 1000);
    out.push(
      ...(await sql.all<Record<string, number>>(
        `${head} VALUES ${placeholders(batch.length, columns)} RETURNING ${returning}`,
        batch.flat(),
      )),
    );
  }
  return out;
}

/**
 * `count` accounts of `type` that have signed in: a token each, stored as the backend stores it
 * (its hash). Written straight to the database: signing in 300,000 accounts would time the
 * password hash, not the show.
 */
export async function signedInPhones(sql: Sql, count: number, type: string): Promise<Phone[]> {
  const now = new Date().toISOString();
  const tokenPair = () => {
    const token = randomBytes(32).toString("base64url");
    return { token, hash: createHash("sha256").update(token).digest("hex") };
  };
  const first = Number(
    (await sql.get<{ n: number | string }>("SELECT COUNT(*) AS n FROM users"))?.n ?? 0,
  );
  const users = await insertMany(
    sql,
    "INSERT INTO users (name, email, password_hash, type)",
    4,
    Array.from({ length: count }, (_, i) => [
      `Show ${type} ${first + i}`,
      `show-${type}-${first + i}@example.com`,
      "!",
      type,
    ]),
    "id",
  );
  const tokens = users.map(() => tokenPair());
  await insertMany(
    sql,
    "INSERT INTO tokens (hash, user_id, created_at)",
    3,
    users.map((u, i) => [tokens[i]?.hash as string, u.id as number, now]),
    "id",
  );
  return users.map((u, i) => ({ id: u.id as number, token: tokens[i]?.token as string }));
}

/** The show's phones: attendees who have signed in, and vendors with their booths. */
async function populate(sql: Sql): Promise<Crowd> {
  const phones = (count: number, type: string) => signedInPhones(sql, count, type);
  const attendees = await phones(Math.ceil(CROWD_ATTENDEES / 3), "attendee");
  const vendorUsers = await phones(Math.ceil(CROWD_ATTENDEES / 200), "vendor");
  // Each show vendor is the first seeded vendor with a company and booth of its own.
  const { name: _contact, ...template } = SEED_VENDORS[0] as SeedVendor;
  const columns = Object.keys(template) as (keyof typeof template)[];
  const vendors = await insertMany(
    sql,
    `INSERT INTO vendors (user_id, ${columns.join(", ")})`,
    columns.length + 1,
    vendorUsers.map((u, i) => {
      const v = {
        ...template,
        company: `Show Company ${i}`,
        booth_number: 1000 + i,
        points_per_scan: 3,
      };
      return [u.id, ...columns.map((c) => v[c])];
    }),
    "id",
  );
  return {
    attendees,
    vendors: vendors.map((v, i) => ({
      id: v.id as number,
      token: vendorUsers[i]?.token as string,
    })),
  };
}

interface LoadResult {
  p99: number;
  sent: number;
  failed: number;
  failures: Record<string, number>;
  /** The 99th percentile of how late the slowest thread sent what was due, in ms. */
  lag99: number;
}

/** `count` phones from `list`, in turn: past its end they share its accounts. */
const phonesOf = <T>(list: T[], count: number) =>
  Array.from({ length: count }, (_, i) => list[i % list.length] as T);

/** The show of `n` attendees against `base` for `seconds` (after a warm-up), from `threads`. */
async function load(
  base: string,
  crowd: Crowd,
  n: number,
  seconds: number,
  threads: number,
): Promise<LoadResult> {
  const attendees = phonesOf(crowd.attendees, Math.ceil(n / 3));
  const vendors = phonesOf(crowd.vendors, Math.max(1, Math.ceil(n / 200)));
  const vendorIds = crowd.vendors.slice(0, vendors.length).map((v) => v.id);
  const share = <T>(list: T[], k: number) => list.filter((_, i) => i % threads === k);
  const results = await Promise.all(
    Array.from(
      { length: threads },
      (_, k) =>
        new Promise<{
          times: Float64Array;
          sent: number;
          failed: number;
          failures: Record<string, number>;
          lag99: number;
        }>((resolve, reject) => {
          const w = new Worker(new URL("./loadThread.cjs", import.meta.url), {
            workerData: {
              base,
              attendees: share(attendees, k),
              vendors: share(vendors, k),
              vendorIds,
              scansPerSecond: (n * 2) / 3600 / threads,
              bookingsPerSecond: n / 7200 / threads,
              seconds: seconds + WARMUP_SECONDS,
              warmup: WARMUP_SECONDS,
            },
          });
          w.once("message", (m) => {
            void w.terminate();
            resolve(m);
          });
          w.once("error", reject);
        }),
    ),
  );
  const times = results.flatMap((r) => Array.from(r.times));
  const failures: Record<string, number> = {};
  for (const r of results)
    for (const [k, v] of Object.entries(r.failures)) failures[k] = (failures[k] ?? 0) + v;
  return {
    p99: quantile(times, 0.99),
    sent: results.reduce((a, r) => a + r.sent, 0),
    failed: results.reduce((a, r) => a + r.failed, 0),
    failures,
    lag99: Math.max(...results.map((r) => r.lag99)),
  };
}

const round = (n: number) => Math.max(1000, Math.round(n / 1000) * 1000);

/** One step of a search: the show to try and for how long. */
export interface Step {
  n: number;
  seconds: number;
}

/**
 * How a step went: held; answered every request, but its p99 over the bound; with requests that
 * failed (timed out or refused), a show well past what the side holds; or answered every request
 * but late by no more than the load's own lag, even from a thread a core (`limited`): the load's
 * limit, not the side's.
 */
export type Outcome = "held" | "slow" | "failed" | "limited";

/**
 * The search for the largest show held, as the steps it takes, each told how it went: after a
 * warm-up, doubling from `start` until one is not held (halving first while `start` itself is
 * not), then halving the gap to within a twentieth, in short steps (one that was only slow tried
 * twice); then held for the full time (two tries at each size), a twentieth less each time it is
 * not, down to 1,000 attendees. Its result is zero only when not even that many are held.
 */
export function* search(start: number): Generator<Step, number, Outcome> {
  // Caches, connections and compiled code warm up first, at half the first step's load; whether
  // that held does not count.
  yield { n: round(start / 2), seconds: STEP_SECONDS };
  // A short step that was only slow gets a second try, as a full-time one does (see below): one
  // slow spell of the machine's in its ten seconds would otherwise end the climb there. A step
  // whose requests failed was far past the side's limit, and a second try would only repeat it.
  function* short(n: number): Generator<Step, boolean, Outcome> {
    const first = yield { n, seconds: STEP_SECONDS };
    if (first !== "slow") return first === "held";
    return (yield { n, seconds: STEP_SECONDS }) === "held";
  }
  let lo = 0;
  let hi = Number.POSITIVE_INFINITY;
  let n = start;
  while (lo === 0 && n >= 1000) {
    if (yield* short(n)) lo = n;
    else {
      hi = n;
      n = round(n / 2);
      if (n === hi) break;
    }
  }
  if (lo === 0) return 0;
  while (hi === Number.POSITIVE_INFINITY) {
    const next = round(Math.min(MAX_ATTENDEES, lo * 2));
    if (next === lo) break;
    if (yield* short(next)) lo = next;
    else hi = next;
  }
  while (hi !== Number.POSITIVE_INFINITY && hi / lo > 1 + FINENESS) {
    const mid = round((lo + hi) / 2);
    if (mid === lo || mid === hi) break;
    if (yield* short(mid)) lo = mid;
    else hi = mid;
  }
  // A short step holds a little more than a long one, and a busy machine less than a quiet one:
  // the full time may take several tries, each as fine as the search's own steps (with a twentieth
  // less each time, a try that missed by a little costs its result a twentieth). Each size gets a
  // second minute when its first fails: the machine has slow spells of tens of seconds, in which
  // every worker lags at once, and one minute that met one says more of the machine than of
  // the backend.
  for (;;) {
    if (
      (yield { n: lo, seconds: HOLD_SECONDS }) === "held" ||
      (yield { n: lo, seconds: HOLD_SECONDS }) === "held"
    )
      return lo;
    if (lo === 1000) return 0;
    lo = round(lo * (1 - FINENESS));
  }
}

interface Side {
  name: string;
  base: string;
  crowd: Crowd;
}

/** What a side held, and where its search found the limit above it. */
export interface Held {
  held: number;
  /** Above `held`: the smallest show the side itself did not hold, where one was tried. */
  failedAt?: number;
  /** Above `held`: the smallest show the load could not send on time, where one was tried. */
  loadLimit?: { n: number; perSecond: number; threads: number };
}

/** A step a search took, how it went, and the requests per second its load sent from how many threads. */
export interface Taken {
  n: number;
  outcome: Outcome;
  perSecond: number;
  threads: number;
}

/** What a side held, with the smallest steps above it that it failed and that the load could not send. */
export function heldOf(held: number, steps: readonly Taken[]): Held {
  const above = steps.filter((s) => s.n > held);
  const smallest = (outcomes: Outcome[]) =>
    above
      .filter((s) => outcomes.includes(s.outcome))
      .reduce<Taken | undefined>((a, s) => (a && a.n <= s.n ? a : s), undefined);
  const failed = smallest(["slow", "failed"]);
  const limited = smallest(["limited"]);
  return {
    held,
    failedAt: failed?.n,
    loadLimit: limited && {
      n: limited.n,
      perSecond: limited.perSecond,
      threads: limited.threads,
    },
  };
}

/** Where a side's search found its limit, as its figure's line says it. */
export function limitText(h: Held): string {
  const thousands = (n: number) => n.toLocaleString("en-US");
  if (h.failedAt !== undefined) return `failed at ${thousands(h.failedAt)}`;
  if (h.loadLimit)
    return `not failed: the load was the limit, ${thousands(h.loadLimit.n)} attendees not sent on time from ${h.loadLimit.threads} threads (${thousands(Math.round(h.loadLimit.perSecond))} requests/s sent)`;
  return `not failed up to SHOW_MAX`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The largest show each side holds, their searches run step by step in turn (each round starting
 * one side further on), so that all of them meet the machine's same moments rather than one
 * search the quiet minutes and another the busy ones.
 */
async function heldInTurn(sides: readonly Side[], start: number): Promise<Held[]> {
  const threads = sides.map(() => THREADS);
  const steps = sides.map((): Taken[] => []);
  const holds = async (i: number, { n, seconds }: Step) => {
    const side = sides[i] as Side;
    let r = await load(side.base, side.crowd, n, seconds, threads[i] as number);
    const notHeld = () => r.failed > 0 || r.p99 >= P99_BOUND_MS;
    // Threads that could not send on time timed their own lag: the step again on more of them,
    // kept only where they sent more on time (on a machine whose cores are all busy, more threads
    // take time from the side itself), the step judged by the try that sent most on time.
    while (notHeld() && r.lag99 > LOAD_LAG_MS && (threads[i] as number) < MAX_THREADS) {
      const more = Math.min(MAX_THREADS, (threads[i] as number) * 2);
      progress(
        `${side.name}: ${n} attendees: the load sent ${r.lag99} ms late, again from ${more} threads`,
      );
      await pause(COOL_DOWN_MS);
      const again = await load(side.base, side.crowd, n, seconds, more);
      if (again.lag99 >= r.lag99) break;
      threads[i] = more;
      r = again;
    }
    // Requests that failed (no answer within 5 s, or refused) are the side's, whatever the load's
    // lag; answers late by no more than the load's own lag are the load's.
    const outcome: Outcome = !notHeld()
      ? "held"
      : r.failed > 0
        ? "failed"
        : r.lag99 > LOAD_LAG_MS && r.p99 - r.lag99 < P99_BOUND_MS
          ? "limited"
          : "slow";
    const ok = outcome === "held";
    steps[i]?.push({ n, outcome, perSecond: r.sent / seconds, threads: threads[i] as number });
    // A server that fell behind works off what it had taken before the next step starts.
    if (!ok) await pause(COOL_DOWN_MS);
    const why = r.failed > 0 ? ` failed ${r.failed} ${JSON.stringify(r.failures)}` : "";
    progress(
      `${side.name}: ${n} attendees, ${seconds} s, ${threads[i]} threads: p99 ${r.p99.toFixed(1)} ms, ${r.sent} requests, the load's lag p99 ${r.lag99} ms${why} → ${ok ? "held" : outcome === "limited" ? "not held: the load's limit" : "not held"}`,
    );
    return outcome;
  };
  const searches = sides.map(() => search(start));
  const at = searches.map((s) => s.next());
  for (let turn = 0; at.some((r) => !r.done); turn++) {
    for (let k = 0; k < sides.length; k++) {
      const i = (k + turn) % sides.length;
      const step = at[i] as IteratorResult<Step, number>;
      if (step.done) continue;
      const outcome = await holds(i, step.value);
      at[i] = (searches[i] as Generator<Step, number, Outcome>).next(outcome);
    }
  }
  return at.map((r, i) => heldOf(r.value as number, steps[i] ?? []));
}

/** Every answer the show's requests get, headers and bytes, for the floor to answer with. */
async function recordAnswers(base: string, crowd: Crowd, file: string) {
  const attendee = crowd.attendees[0] as Phone;
  const vendor = crowd.vendors[0] as Phone;
  const day = new Date(Date.now() + 86_400_000);
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
  const answers: Record<string, { status: number; headers: Record<string, string>; body: string }> =
    {};
  const record = async (method: string, path: string, token: string, body?: unknown) => {
    const r = await fetch(`${base}/public/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        ...(body ? { "Content-Type": "application/json" } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const headers: Record<string, string> = {};
    r.headers.forEach((value, key) => {
      if (
        !["date", "connection", "keep-alive", "transfer-encoding", "content-length"].includes(key)
      )
        headers[key] = value;
    });
    const text = await r.text();
    answers[`${method} /public/api${path.replace(/\/\d+$/, "/:id")}`] = {
      status: r.status,
      headers,
      body: text,
    };
    return text;
  };
  await record("GET", "/attendeeProfile", attendee.token);
  await record("GET", "/vendorProfile", vendor.token);
  await record("GET", "/app-settings", vendor.token);
  await record("GET", `/catch-duplication-scan/${vendor.id}`, attendee.token);
  await record("POST", "/SavePoint", attendee.token, {
    vender_id: String(vendor.id),
    attendies_id: String(attendee.id),
  });
  const free = JSON.parse(
    await record("POST", "/get-free-slots", attendee.token, { vender_id: vendor.id, date }),
  ) as { free_slots: string[] };
  await record("POST", "/book-slot", attendee.token, {
    vender_id: vendor.id,
    booking_date: date,
    time_slot: free.free_slots[0],
  });
  writeFileSync(file, JSON.stringify(answers));
}

/** The floor: bare node:http on `workers` workers; resolves once all of them listen. */
export function startFloor(workers: number, answers: string, port: number) {
  const child: ChildProcess = spawn("node", ["--import", "tsx", "bench/show/floor.ts"], {
    env: { ...process.env, WORKERS: String(workers), PORT: String(port), ANSWERS: answers },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise<{ base: string; stop(): void }>((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /floor listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) resolve({ base: m[1], stop: () => child.kill() });
    });
    child.on("exit", (code) => reject(new Error(`floor exited (${code})`)));
  });
}

export interface ShowFigure {
  name: string;
  workers: number;
  held: number;
  floor: number;
  /** Where the floor's search found its limit: its figure's line says it. */
  floorLimit: string;
}

/**
 * The three figures: one worker beside its floor on one worker; and all workers on SQLite and on
 * PostgreSQL side by side with one floor on as many workers, all three searches in turn, so that
 * PostgreSQL's figure and SQLite's come from the same minutes.
 */
export async function showFigures(password: string): Promise<ShowFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), "tradeshow-show-"));
  const file = join(dir, "show.sqlite");
  const answers = join(dir, "answers.json");
  progress("show: writing the crowd to SQLite");
  const sqlite = await openDatabase(file, password);
  const crowd = await populate(sqlite);
  await sqlite.close();
  const all = workerCount(undefined);
  const figures: ShowFigure[] = [];
  const running: { stop(): void }[] = [];
  const backendOn = async (workers: number, env: Record<string, string>) => {
    const backend: Spawned = await spawnBackend({
      WORKERS: String(workers),
      DEMO_PASSWORD: password,
      ...env,
    });
    running.push(backend);
    return backend;
  };
  // The floor answers with what the first backend measured answered.
  const floorOn = async (workers: number, side: Side) => {
    if (!existsSync(answers)) await recordAnswers(side.base, side.crowd, answers);
    const floor = await startFloor(workers, answers, await freePort());
    running.push(floor);
    return floor;
  };
  const stopAll = () => {
    for (const r of running.splice(0)) r.stop();
  };

  // SHOW_ONLY=postgres (or 1, sqlite) measures only those, for work on one of them.
  const only = process.env.SHOW_ONLY?.split(",");
  const wants = (key: string) => !only || only.includes(key);
  let cluster: Awaited<ReturnType<typeof startPostgres>> | undefined;
  const cleanUp = () => {
    stopAll();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  // A bench stopped by a signal exits without reaching `finally`: what it started goes all the same.
  process.on("exit", cleanUp);
  try {
    if (wants("1")) {
      const side = { name: "1 worker", base: (await backendOn(1, { DEMO_DB: file })).base, crowd };
      const floor = await floorOn(1, side);
      const [held, floorHeld] = await heldInTurn(
        [side, { name: "1 worker, floor", base: floor.base, crowd }],
        32_000,
      );
      figures.push({
        name: side.name,
        workers: 1,
        held: held?.held ?? 0,
        floor: floorHeld?.held ?? 0,
        floorLimit: floorHeld ? limitText(floorHeld) : "",
      });
      stopAll();
    }
    const sides: Side[] = [];
    if (wants("sqlite"))
      sides.push({
        name: `all ${all} workers on SQLite`,
        base: (await backendOn(all, { DEMO_DB: file })).base,
        crowd,
      });
    if (wants("postgres")) {
      progress("show: a PostgreSQL server on this machine");
      cluster = await startPostgres();
      const admin = new pg.Client(cluster.url);
      await admin.connect();
      await admin.query("CREATE DATABASE show");
      await admin.end();
      // On the same machine a backend reaches PostgreSQL through its socket, as it would in use.
      const url = cluster.socketUrl("show");
      const postgres = postgresSql(url, 4);
      await prepareDatabase(postgres, password);
      progress("show: writing the crowd to PostgreSQL");
      const pgCrowd = await populate(postgres);
      await postgres.close();
      sides.push({
        name: `all ${all} workers on PostgreSQL`,
        base: (await backendOn(all, { DATABASE_URL: url })).base,
        crowd: pgCrowd,
      });
    }
    const first = sides[0];
    if (first) {
      const floor = await floorOn(all, first);
      const held = await heldInTurn(
        [...sides, { name: `all ${all} workers, floor`, base: floor.base, crowd: first.crowd }],
        128_000,
      );
      const floorHeld = held[sides.length];
      for (const [i, side] of sides.entries())
        figures.push({
          name: side.name,
          workers: all,
          held: held[i]?.held ?? 0,
          floor: floorHeld?.held ?? 0,
          floorLimit: floorHeld ? limitText(floorHeld) : "",
        });
    }
  } finally {
    process.off("exit", cleanUp);
    cleanUp();
  }
  return figures;
}
