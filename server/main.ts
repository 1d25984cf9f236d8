import { mkdtempSync } from "node:fs";
import type { AddressInfo } from "node:net";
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
const app = createApp(db, { staticRoot: process.env.DEMO_STATIC ?? "dist" });

// A second address over the same data, where "events" is one object: the event screen's shape.
const eventPort = port === 0 ? 0 : port + 1;
const eventServer = serve({
  fetch: createApp(db, { staticRoot: process.env.DEMO_STATIC ?? "dist", eventsAsObject: true })
    .fetch,
  hostname: "127.0.0.1",
  port: eventPort,
});

const server = serve({ fetch: app.fetch, hostname: "127.0.0.1", port }, (info) => {
  const base = `http://127.0.0.1:${info.port}`;
  const vendors = createData(db).vendorsInIdOrder();
  const lines = [
    `Trade show demo running at ${base}/`,
    `Database: ${resolve(dbPath)}`,
    "",
    `Demo accounts (password: ${process.env.DEMO_PASSWORD ? "the DEMO_PASSWORD you set" : DEFAULT_DEMO_PASSWORD}):`,
    "  admin@example.com",
    "  vendor1@example.com … vendor6@example.com",
    "  attendee1@example.com … attendee8@example.com",
    "",
    `Booth codes to scan: ${base}/demo/qr`,
    `The event screen, filled: http://127.0.0.1:${(eventServer.address() as AddressInfo).port}/?open=/event-screen (sign in as anyone)`,
    ...vendors.map(
      (v) => `  vendor id ${v.id}: ${v.company}, booth ${v.booth_number} (${v.email})`,
    ),
  ];
  console.log(lines.join("\n"));
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    server.close();
    eventServer.close();
    db.close();
    process.exit(0);
  });
}
