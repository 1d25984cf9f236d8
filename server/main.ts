// The demo backend: a primary process that prepares the database and keeps WORKERS worker
// processes serving on one port (node:cluster), starting a new one whenever one dies. Everything
// the workers must agree on is in the database: SQLite in WAL mode on one machine, or the
// PostgreSQL that DATABASE_URL names for any number of machines.
import cluster from "node:cluster";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { createAdaptorServer } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createData } from "./data.ts";
import { prepareDatabase } from "./db.ts";
import { DEFAULT_DEMO_PASSWORD } from "./defaults.ts";
import { freePort } from "./freePort.ts";
import { handOut, takeConnections } from "./handOut.ts";
import {
  clockAt,
  clockOffset,
  limitsFrom,
  passwordChecks,
  pgPoolSize,
  shareOf,
  workerCount,
} from "./settings.ts";
import {
  checkpointInBackground,
  connectionLimit,
  isPostgresUrl,
  type Sql,
  sqlFrom,
} from "./sql.ts";

const env = process.env;
const host = env.HOST || "127.0.0.1";
/** The address this machine's own clients reach the backend at. */
const shownHost = host === "0.0.0.0" ? "127.0.0.1" : host;
const databaseUrl = env.DATABASE_URL;
/**
 * SQLite's log is checkpointed by the primary, every CHECKPOINT_EVERY_MS (a burst of sign-ins
 * writes a few hundred pages in that time); a worker's commit checkpoints only a log that has
 * grown to WORKER_CHECKPOINT_PAGES (some 40 MB), should the primary's thread fall behind.
 */
const CHECKPOINT_EVERY_MS = 100;
const WORKER_CHECKPOINT_PAGES = 10_000;

async function primary() {
  const password = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  // A fresh SQLite database for every start unless DEMO_DB names a file to keep, in a folder
  // of its own that goes when the primary does; none for PostgreSQL.
  const folder =
    env.DEMO_DB || isPostgresUrl(databaseUrl) ? null : mkdtempSync(join(tmpdir(), "tradeshow-"));
  // Retried: a worker that is still closing may write the log's files meanwhile.
  if (folder)
    process.on("exit", () =>
      rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 }),
    );
  const dbPath = resolve(env.DEMO_DB || join(folder ?? tmpdir(), "demo.sqlite"));
  // One clock for the seed and every worker: the offset is taken once, here.
  const offset = clockOffset(env.DEMO_NOW);
  const workers = workerCount(env.WORKERS);
  const sql = sqlFrom(databaseUrl, dbPath, 1);
  await prepareDatabase(sql, password, clockAt(offset)());
  const vendors = await createData(sql).vendorsInIdOrder();
  // The workers share what the server allows; SQLite has no pool.
  const pool =
    sql.engine === "postgres" ? pgPoolSize(env.PG_POOL, workers, await connectionLimit(sql)) : 1;
  if (sql.engine === "sqlite") checkpointInBackground(dbPath, CHECKPOINT_EVERY_MS);
  await sql.close();

  const requested = Number(env.PORT ?? 8080);
  const port = requested === 0 ? await freePort(host) : requested;
  const eventsPort = requested === 0 ? await freePort(host) : requested + 1;
  const limits = limitsFrom(env);
  // Password checks are bounded for the machine, not per worker: the workers share the cores.
  const checks = passwordChecks();

  const envOf = (index: number) => {
    const share = shareOf(checks, workers, index);
    return {
      DEMO_DB: dbPath,
      PORT: String(port),
      EVENTS_PORT: String(eventsPort),
      PASSWORD_CHECKS: String(share),
      LOGIN_QUEUE: String(Math.ceil(limits.passwordQueue / workers)),
      PG_POOL: String(pool),
      WORKER_INDEX: String(index),
      DEMO_CLOCK_OFFSET_MS: String(offset),
    };
  };

  // The primary accepts the connections and hands them out (see handOut.ts).
  const connections = handOut();
  await connections.listen("main", port, host);
  await connections.listen("events", eventsPort, host);

  let stopping = false;
  const indexOf = new Map<number, number>();
  const start = (index: number) => {
    const w = cluster.fork(envOf(index));
    indexOf.set(w.id, index);
    return w;
  };
  const listening = Promise.all(
    Array.from(
      { length: workers },
      (_, i) => new Promise<void>((done) => start(i).once("message", () => done())),
    ),
  );
  cluster.on("message", (w, message: unknown) => {
    if (message !== "listening") return;
    console.log(`worker ${w.process.pid} listening`);
    connections.ready(w);
  });
  cluster.on("exit", (w, code, signal) => {
    connections.gone(w);
    const index = indexOf.get(w.id) ?? 0;
    indexOf.delete(w.id);
    if (stopping) return;
    console.log(`worker ${w.process.pid} ended (${signal ?? code}); starting another`);
    start(index);
  });

  await listening;
  const base = `http://${shownHost}:${port}`;
  const eventBase = `http://${shownHost}:${eventsPort}`;
  console.log(
    [
      `Trade show demo running at ${base}/`,
      databaseUrl
        ? `Database: PostgreSQL (DATABASE_URL), ${pool} connections per worker`
        : `Database: ${dbPath}`,
      `Workers: ${workers}`,
      ...(offset === 0 ? [] : [`Clock: ${clockAt(offset)().toString()} (DEMO_NOW)`]),
      "",
      `Demo accounts (password: ${env.DEMO_PASSWORD ? "the DEMO_PASSWORD you set" : DEFAULT_DEMO_PASSWORD}):`,
      "  admin@example.com",
      "  vendor1@example.com … vendor6@example.com",
      "  attendee1@example.com … attendee8@example.com",
      "",
      `Booth codes to scan: ${base}/demo/qr`,
      `The event screen, filled: ${eventBase}/?open=/event-screen (sign in as anyone)`,
      ...vendors.map(
        (v) => `  vendor id ${v.id}: ${v.company}, booth ${v.booth_number} (${v.email})`,
      ),
    ].join("\n"),
  );

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      // Gone once every worker is; a worker that hangs does not keep the primary alive.
      const end = setTimeout(() => process.exit(0), 5000);
      end.unref();
      cluster.on("exit", () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
}

/**
 * A client that dawdles is let go: its headers must be in within 10 s and its body within 30 s,
 * and an idle kept-alive connection closes after 5 s. The checks run every second.
 */
const SHED_SLOW_CLIENTS = {
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  connectionsCheckingInterval: 1_000,
};

async function worker() {
  const sql: Sql = sqlFrom(databaseUrl, env.DEMO_DB as string, Number(env.PG_POOL) || 2, {
    checkpointPages: WORKER_CHECKPOINT_PAGES,
  });
  const staticRoot = env.DEMO_STATIC ?? "dist";
  // The pictures' addresses: PUBLIC_ORIGIN when set (the address clients use, such as a load
  // balancer's), else this backend's own.
  const configured = env.PUBLIC_ORIGIN?.replace(/\/+$/, "");
  const origin = (port: string) => configured || `http://${shownHost}:${port}`;
  const port = env.PORT as string;
  const eventsPort = env.EVENTS_PORT as string;
  const now = clockAt(Number(env.DEMO_CLOCK_OFFSET_MS) || 0);

  // The servers take the connections the primary hands over; they do not listen themselves.
  const server = (fetch: (r: Request) => Response | Promise<Response>) =>
    createAdaptorServer({ fetch, serverOptions: SHED_SLOW_CLIENTS }) as Server;
  const main = server(createApp(sql, { staticRoot, now, publicOrigin: () => origin(port) }).fetch);
  // A second address over the same data, where "events" is one object: the event screen's shape.
  const events = server(
    createApp(sql, {
      staticRoot,
      now,
      eventsAsObject: true,
      publicOrigin: () => origin(eventsPort),
    }).fetch,
  );
  takeConnections({ main, events });
  process.send?.("listening");

  const stop = () => {
    main.close();
    events.close();
    void sql.close().finally(() => process.exit(0));
  };
  process.on("SIGTERM", stop);
  process.on("SIGINT", stop);
  // The primary is gone: so is the reason to serve.
  process.on("disconnect", stop);
}

if (cluster.isPrimary) await primary();
else await worker();
