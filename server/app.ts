// The demo backend's HTTP application: its routes, headers, limits and static files.
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { contentSecurityPolicy } from "../scripts/csp.ts";
import { tokens } from "./auth.ts";
import { createData } from "./data.ts";
import type { Backend } from "./http.ts";
import { type PasswordHash, scryptOnThread } from "./passwords.ts";
import { accountRoutes } from "./routes/account.ts";
import { appointmentRoutes } from "./routes/appointments.ts";
import { attendeeRoutes } from "./routes/attendee.ts";
import { demoRoutes } from "./routes/demo.ts";
import { eventRoutes } from "./routes/events.ts";
import { LEADS_PATH, leadRoutes } from "./routes/leads.ts";
import { vendorRoutes } from "./routes/vendor.ts";
import { type Limits, limitsFrom } from "./settings.ts";
import type { Sql } from "./sql.ts";

/** The largest body any route takes (the profile update is the largest by far). */
export const BODY_LIMIT = 64 * 1024;
/** A batch of lead changes may hold 500 notes: it has a limit of its own. */
export const LEAD_BATCH_LIMIT = 1024 * 1024;

export interface AppOptions {
  /** Folder of the built app to serve at /; none in API-only tests. */
  staticRoot?: string;
  now?: () => Date;
  /** How a sign-in past a bound waits; by default a timer. */
  sleep?: (ms: number) => Promise<void>;
  /** How a sign-in hashes the password it checks; by default scrypt on a hashing thread. */
  passwordHash?: PasswordHash;
  /** Answer "events" as the first event alone, the shape the event screen reads. */
  eventsAsObject?: boolean;
  /** The limits; by default those of the environment. */
  limits?: Partial<Limits>;
  /** Where the pictures' addresses point: the address clients use, never a request's Host. */
  publicOrigin?: () => string;
  /** Serve the lead routes; by default unless LEAD_ROUTES is "off" (a show's server without them). */
  leadRoutes?: boolean;
}

/** The API's routes as patterns, each with the methods it answers. */
function knownRoutes(api: Hono) {
  const byPath = new Map<string, Set<string>>();
  for (const r of api.routes) {
    if (r.method === "ALL") continue;
    const methods = byPath.get(r.path) ?? new Set<string>();
    methods.add(r.method);
    if (r.method === "GET") methods.add("HEAD");
    byPath.set(r.path, methods);
  }
  return [...byPath].map(([path, methods]) => ({
    pattern: new RegExp(`^${path.replace(/:[^/]+/g, "[^/]+")}/?$`),
    methods: [...methods],
  }));
}

export function createApp(sql: Sql, options: AppOptions = {}) {
  const now = options.now ?? (() => new Date());
  const data = createData(sql);
  const limits = { ...limitsFrom(process.env), ...options.limits };
  const b: Backend = {
    data,
    limits,
    now,
    sleep: options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    passwordHash: options.passwordHash ?? scryptOnThread,
    tokens: tokens(data, limits.tokenLifetimeMs, limits.tokensPerUser, now),
    publicOrigin: options.publicOrigin ?? (() => "http://127.0.0.1"),
  };
  const app = new Hono();

  // Every answer, page, asset or API, carries the same locks.
  const policy = contentSecurityPolicy({ header: true });
  app.use("*", async (c, next) => {
    await next();
    c.header("Content-Security-Policy", policy);
    c.header("X-Content-Type-Options", "nosniff");
    c.header("Referrer-Policy", "no-referrer");
    c.header("X-Frame-Options", "DENY");
    // Answers of the API are one person's: no cache on the way keeps them.
    if (c.req.path.startsWith("/public/api")) c.header("Cache-Control", "no-store");
    // Pages: the camera for this origin only, no window of another origin in their group, and
    // no other origin embedding them. Pictures and other files keep their own, looser rules,
    // so that the phone's shell (an origin of its own) still shows the backend's pictures.
    if (c.res.headers.get("Content-Type")?.startsWith("text/html")) {
      c.header("Permissions-Policy", "camera=(self), geolocation=(), microphone=()");
      c.header("Cross-Origin-Opener-Policy", "same-origin");
      c.header("Cross-Origin-Resource-Policy", "same-origin");
    }
  });

  // Bearer tokens, no cookies: the phone shell's own origin may call the API.
  app.use(
    "/public/api/*",
    cors({ origin: "*", allowHeaders: ["Authorization", "Content-Type", "Accept"] }),
  );
  // Checked before anything reads the body: a longer one is refused, not read.
  const anyBody = bodyLimit({
    maxSize: BODY_LIMIT,
    onError: (c) => c.json({ message: "The request body is larger than 64 KiB." }, 413),
  });
  const leadBatch = bodyLimit({
    maxSize: LEAD_BATCH_LIMIT,
    onError: (c) => c.json({ message: "The request body is larger than 1 MiB." }, 413),
  });
  app.use("*", (c, next) =>
    (c.req.path === `/public/api${LEADS_PATH}` ? leadBatch : anyBody)(c, next),
  );

  const api = new Hono();
  api.route("/", accountRoutes(b));
  api.route("/", eventRoutes(b, options.eventsAsObject ?? false));
  api.route("/", attendeeRoutes(b));
  api.route("/", vendorRoutes(b));
  api.route("/", appointmentRoutes(b));
  if (options.leadRoutes ?? process.env.LEAD_ROUTES !== "off") api.route("/", leadRoutes(b));
  app.route("/public/api", api);
  const known = knownRoutes(api);
  // Anything else under the API answers in JSON, never with the app's page.
  app.all("/public/api/*", (c) => {
    const path = c.req.path.slice("/public/api".length);
    const methods = known.filter((r) => r.pattern.test(path)).flatMap((r) => r.methods);
    if (methods.length === 0) return c.json({ message: "Not found." }, 404);
    c.header("Allow", [...new Set(methods)].join(", "));
    return c.json({ message: "Method not allowed." }, 405);
  });
  app.route("/demo", demoRoutes(b));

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
