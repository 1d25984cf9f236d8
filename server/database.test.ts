// The backend over a PostgreSQL server that stops or stalls: it answers 503 with Retry-After
// within the database timeout, never an error page and never a wait as long as the trouble, and
// serves again once the server is back, without a restart.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "./app.ts";
import { prepareDatabase } from "./db.ts";
import { DatabaseUnavailable, postgresSql, type Sql, sqliteSql } from "./sql.ts";
import { type PostgresCluster, startPostgres } from "./testing/postgresCluster.ts";
import { bodyJson, TEST_PASSWORD } from "./testing/testServer.ts";

let cluster: PostgresCluster;
let sql: Sql;
let app: ReturnType<typeof createApp>;
/**
 * Empty until `beforeAll` has signed in; `request` reads it at each call, so later requests carry
 * the real token.
 */
let token = "";
/**
 * A function, because `cluster` has no value until `beforeAll` has started it. Only a trailing
 * `/postgres` is replaced: a URL ending in `:5432/postgres` becomes one ending in `:5432/outage`.
 */
const databaseUrl = () => cluster.url.replace(/\/postgres$/, "/outage");

// A server of its own: stopping or freezing the one the other tests share would fail them.
beforeAll(async () => {
  cluster = await startPostgres();
  // PostgreSQL creates a database only from a connection to another one, so this client uses the
  // cluster's own URL and is closed before the pool opens on the new database.
  const admin = new pg.Client(cluster.url);
  await admin.connect();
  await admin.query("CREATE DATABASE outage");
  await admin.end();
  sql = postgresSql(databaseUrl(), 4);
  await prepareDatabase(sql, TEST_PASSWORD);
  app = createApp(sql);
  // Signing in needs the seeded accounts, so it comes after `prepareDatabase`.
  token = ((await signIn()).json as { token: string }).token;
}, 60_000);
afterAll(async () => {
  // If `beforeAll` failed early, either variable may be unset. A failing close is swallowed so
  // that the cluster is still stopped.
  await sql?.close().catch(() => {});
  cluster?.stop();
});

async function request(method: string, path: string, body?: unknown) {
  const res = await app.request(path, {
    method,
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await bodyJson(res);
  return { status: res.status, json, retryAfter: res.headers.get("Retry-After") };
}
const signIn = () =>
  request("POST", "/public/api/login", { email: "attendee1@example.com", password: TEST_PASSWORD });
const user = () => request("GET", "/public/api/user");

/** A read, a sign-in (a transaction on the sign-in counts) and a booking list, each timed. */
async function answersWhileDown() {
  // The calls run one after another, so each `ms` covers a single answer and not the waits of the
  // others.
  const out = [];
  for (const call of [user, signIn, () => request("GET", "/public/api/attendeeBooking")]) {
    const t0 = performance.now();
    const answer = await call();
    out.push({ ...answer, ms: performance.now() - t0 });
  }
  return out;
}

describe("PostgreSQL out of reach", () => {
  it("stopped: 503 with Retry-After, and service again once it is back", async () => {
    // A 200 beforehand shows that the token and the database work, so a later 503 comes from the
    // halt.
    expect((await user()).status).toBe(200);
    cluster.halt();
    try {
      for (const a of await answersWhileDown()) {
        expect(a).toMatchObject({ status: 503, json: { message: expect.any(String) } });
        // A missing header is null, which `Number` turns into 0, and text that is no number gives
        // NaN: both fail here.
        expect(Number(a.retryAfter)).toBeGreaterThan(0);
      }
    } finally {
      // Runs even when an expectation fails, since the next test uses the same cluster.
      cluster.resume();
    }
    // The first requests after the restart may still fail, so this one is repeated for up to 20 s;
    // the sign-in after it gets a single try.
    await expect.poll(async () => (await user()).status, { timeout: 20_000 }).toBe(200);
    expect((await signIn()).status).toBe(200);
  }, 60_000);

  it("frozen: 503 with Retry-After within 6 s, and service again once it thaws", async () => {
    expect((await user()).status).toBe(200);
    const frozen = cluster.processes();
    // A pool with no connection yet: its first has to be made while the server is frozen.
    const fresh = postgresSql(databaseUrl(), 1);
    // A stopped process keeps its sockets open and reports no error, so only a time limit on the
    // backend's side can end the wait.
    for (const pid of frozen) process.kill(pid, "SIGSTOP");
    try {
      for (const a of await answersWhileDown()) {
        expect(a).toMatchObject({ status: 503, json: { message: expect.any(String) } });
        expect(Number(a.retryAfter)).toBeGreaterThan(0);
        expect(a.ms).toBeLessThan(6000);
      }
      const t0 = performance.now();
      await expect(fresh.get("SELECT 1")).rejects.toBeInstanceOf(DatabaseUnavailable);
      expect(performance.now() - t0).toBeLessThan(6000);
    } finally {
      // The list taken before the freeze is used again, so exactly the processes that were stopped
      // are continued, whatever failed in between.
      for (const pid of frozen) process.kill(pid, "SIGCONT");
    }
    await fresh.close();
    await expect.poll(async () => (await user()).status, { timeout: 20_000 }).toBe(200);
    expect((await signIn()).status).toBe(200);
  }, 60_000);
});

describe("SQLite locked by another process", () => {
  it("past the lock's wait: 503 with Retry-After, and service again once it is free", async () => {
    const dir = mkdtempSync(join(tmpdir(), "locked-"));
    const path = join(dir, "demo.sqlite");
    // A wait of 300 ms keeps the blocked login short.
    const mine = sqliteSql(path, { busyLimitMs: 300 });
    await prepareDatabase(mine, TEST_PASSWORD);
    const local = createApp(mine);
    const other = sqliteSql(path);
    // Takes SQLite's write lock at once without changing anything. Locks belong to connections, so
    // a second one in this process blocks like another process would. The login has to store a
    // token, so it cannot get by with reading.
    other.db.exec("BEGIN IMMEDIATE");
    const login = () =>
      local.request("/public/api/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "attendee1@example.com", password: TEST_PASSWORD }),
      });
    try {
      const res = await login();
      expect(res.status).toBe(503);
      expect(Number(res.headers.get("Retry-After"))).toBeGreaterThan(0);
    } finally {
      // Frees the lock before the second login, which must succeed at its first try.
      other.db.exec("ROLLBACK");
      await other.close();
    }
    expect((await login()).status).toBe(200);
    await mine.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
