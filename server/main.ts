import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createData } from "./data.ts";
import { openDatabase } from "./db.ts";
import { DEFAULT_DEMO_PASSWORD } from "./defaults.ts";

const port = Number(process.env.PORT ?? 8080);
const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
// A fresh database for every start unless DEMO_DB names a file to keep.
const dbPath =
  process.env.DEMO_DB || join(mkdtempSync(join(tmpdir(), "tradeshow-")), "demo.sqlite");
const db = openDatabase(dbPath, password);
const staticRoot = process.env.DEMO_STATIC ?? "dist";
// The pictures' addresses: PUBLIC_ORIGIN when set, else the address printed below.
let base = "";
let eventBase = "";
const configured = process.env.PUBLIC_ORIGIN?.replace(/\/+$/, "");
const app = createApp(db, { staticRoot, publicOrigin: () => configured || base });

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

/** Listens on `port` (0: one the system picks); resolves with the address it printed. */
const listen = (fetch: (r: Request) => Response | Promise<Response>, port: number) =>
  new Promise<{ server: ReturnType<typeof serve>; base: string }>((done) => {
    const server = serve(
      { fetch, hostname: "127.0.0.1", port, serverOptions: SHED_SLOW_CLIENTS },
      (info) => done({ server, base: `http://127.0.0.1:${info.port}` }),
    );
  });

const main = await listen(app.fetch, port);
base = main.base;
// A second address over the same data, where "events" is one object: the event screen's shape.
const eventApp = createApp(db, {
  staticRoot,
  eventsAsObject: true,
  publicOrigin: () => configured || eventBase,
});
const events = await listen(eventApp.fetch, port === 0 ? 0 : port + 1);
eventBase = events.base;

const vendors = createData(db).vendorsInIdOrder();
console.log(
  [
    `Trade show demo running at ${base}/`,
    `Database: ${resolve(dbPath)}`,
    "",
    `Demo accounts (password: ${process.env.DEMO_PASSWORD ? "the DEMO_PASSWORD you set" : DEFAULT_DEMO_PASSWORD}):`,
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
    main.server.close();
    events.server.close();
    db.close();
    process.exit(0);
  });
}
