import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { contentSecurityPolicy } from "../scripts/csp.ts";
import { createData } from "./data.ts";
import type { Db } from "./db.ts";
import { accountRoutes } from "./routes/account.ts";
import { appointmentRoutes } from "./routes/appointments.ts";
import { attendeeRoutes } from "./routes/attendee.ts";
import { demoRoutes } from "./routes/demo.ts";
import { eventRoutes } from "./routes/events.ts";
import { vendorRoutes } from "./routes/vendor.ts";

export interface AppOptions {
  /** Folder of the built app to serve at /; none in API-only tests. */
  staticRoot?: string;
  now?: () => Date;
  /** Answer "events" as the first event alone, the shape the event screen reads. */
  eventsAsObject?: boolean;
}

export function createApp(db: Db, options: AppOptions = {}) {
  const now = options.now ?? (() => new Date());
  const data = createData(db);
  const app = new Hono();

  // Every answer, page, asset or API, carries the same locks.
  const policy = contentSecurityPolicy({ header: true });
  app.use("*", async (c, next) => {
    await next();
    c.header("Content-Security-Policy", policy);
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "no-referrer");
    c.header("X-Frame-Options", "DENY");
  });

  // Bearer tokens, no cookies: the phone shell's own origin may call the API.
  app.use(
    "/public/api/*",
    cors({ origin: "*", allowHeaders: ["Authorization", "Content-Type", "Accept"] }),
  );

  const api = new Hono();
  api.route("/", accountRoutes(data));
  api.route("/", eventRoutes(data, options.eventsAsObject ?? false));
  api.route("/", attendeeRoutes(data));
  api.route("/", vendorRoutes(data));
  api.route("/", appointmentRoutes(data, now));
  api.notFound((c) => c.json({ message: "Not found." }, 404));
  app.route("/public/api", api);
  app.route("/demo", demoRoutes(data));

  if (options.staticRoot) {
    const root = options.staticRoot;
    app.use("/*", serveStatic({ root }));
    // Any other address opens the app, which starts at its splash screen.
    app.get("*", serveStatic({ root, path: "index.html" }));
  }

  app.onError((error, c) => {
    console.error("Unhandled error:", error.message);
    return c.json({ message: "Internal server error." }, 500);
  });
  return app;
}
