// The demo backend's HTTP application: its routes, headers, limits and static files.
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { contentSecurityPolicy } from "../build/csp.ts";
import { tokens } from "./auth.ts";
import { createData } from "./data.ts";
import type { Backend } from "./http.ts";
import { type PasswordHash, scryptOnThread } from "./passwords.ts";
import { accountRoutes } from "./routes/account.ts";
import { appointmentRoutes } from "./routes/appointments.ts";
import { attendeeRoutes } from "./routes/attendee.ts";
import { badgeRoutes } from "./routes/badges.ts";
import { demoRoutes } from "./routes/demo.ts";
import { eventRoutes } from "./routes/events.ts";
import { LEADS_PATH, leadRoutes } from "./routes/leads.ts";
import { scanTimeRoutes } from "./routes/scanTime.ts";
import { vendorRoutes } from "./routes/vendor.ts";
import { type Limits, limitsFrom } from "./settings.ts";
import { DatabaseUnavailable, type Sql } from "./sql.ts";
import { staticFiles } from "./staticFiles.ts";

/** When a client may try again after the database was unavailable, in seconds. */
const DATABASE_RETRY_AFTER_S = 5;

/** The largest body any route takes (the profile update is the largest by far). */
export const BODY_LIMIT = 64 * 1024;
/** A batch of lead changes may hold 500 notes: it has a limit of its own. */
export const LEAD_BATCH_LIMIT = 1024 * 1024;

const TEXT = "text/plain; charset=utf-8";
const JSON_TYPE = "application/json; charset=utf-8";

/** What every page and file carries: its policy, no guessing of types, no referrer, no framing. */
const FILE_LOCKS = {
  "Content-Security-Policy": contentSecurityPolicy({ header: true }),
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "X-Frame-Options": "DENY",
};
/**
 * Pages besides: the camera for this origin only, no window of another origin in their group,
 * and no other origin embedding them. Pictures and other files keep the looser rules above, so
 * that the phone's shell (an origin of its own) still shows the backend's pictures.
 */
const PAGE_LOCKS = {
  ...FILE_LOCKS,
  "Permissions-Policy": "camera=(self), geolocation=(), microphone=()",
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Resource-Policy": "same-origin",
};
const locksFor = (type: string) => (type.startsWith("text/html") ? PAGE_LOCKS : FILE_LOCKS);

/**
 * What every answer of the API carries: never kept by a cache, never read as another type, and
 * a policy that lets it be nothing but data (no frame, no script, no style).
 */
export const API_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Cache-Control": "no-store",
  "X-Content-Type-Options": "nosniff",
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
};

const API_HEADER_LIST = Object.entries(API_HEADERS);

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
    pattern: new RegExp(`^${path.replace(/:[^/]+/g, "[^/]+")}$`),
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

  // The page's locks go with the page and the files it loads; the demo's own pages carry them too.
  app.use("/demo/*", async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(locksFor(c.res.headers.get("Content-Type") ?? "")))
      c.header(name, value);
  });
  // Answers of the API are one person's: no cache on the way keeps them, and none is a page. The
  // headers are set before the route answers, so that its answer is sent as it was made: a
  // header set on an answer already made copies the whole answer.
  app.use("/public/api/*", async (c, next) => {
    for (const [name, value] of API_HEADER_LIST) c.header(name, value);
    await next();
    // The answer's own headers, changed in place.
    const headers = c.res.headers;
    if (headers.get("Content-Type") === "application/json") headers.set("Content-Type", JSON_TYPE);
  });
  // Bearer tokens, no cookies: the phone shell's own origin may call the API (its header is in
  // API_HEADERS); this answers the browser's question before a request.
  const preflight = cors({
    origin: "*",
    allowHeaders: ["Authorization", "Content-Type", "Accept"],
  });
  app.use("/public/api/*", (c, next) => (c.req.method === "OPTIONS" ? preflight(c, next) : next()));
  // Checked before anything reads the body: a longer one is refused, not read. A GET's or a
  // HEAD's body is never read.
  const limit = bodyLimit({
    maxSize: BODY_LIMIT,
    onError: (c) => c.json({ message: "The request body is larger than 64 KiB." }, 413),
  });
  const leadBatch = bodyLimit({
    maxSize: LEAD_BATCH_LIMIT,
    onError: (c) => c.json({ message: "The request body is larger than 1 MiB." }, 413),
  });
  app.use("*", (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD") return next();
    return (c.req.path === `/public/api${LEADS_PATH}` ? leadBatch : limit)(c, next);
  });

  const api = new Hono();
  api.route("/", accountRoutes(b));
  api.route("/", eventRoutes(b, options.eventsAsObject ?? false));
  api.route("/", attendeeRoutes(b));
  api.route("/", scanTimeRoutes(b));
  api.route("/", vendorRoutes(b));
  api.route("/", appointmentRoutes(b));
  api.route("/", badgeRoutes(b));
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
  // Pages, pictures and files are only read: other methods answer as a file server does.
  app.use("*", async (c, next) => {
    if (c.req.method === "GET" || c.req.method === "HEAD" || c.req.path.startsWith("/public/api"))
      return next();
    c.header("Allow", "GET, HEAD, OPTIONS");
    if (c.req.method === "OPTIONS") return c.body(null, 204);
    return c.text("Method not allowed.", 405);
  });
  app.route("/demo", demoRoutes(b));

  if (options.staticRoot) {
    const files = staticFiles(options.staticRoot, locksFor);
    app.get("*", (c) => {
      const path = c.req.path;
      // Any other address opens the app, which starts at its splash screen; one that names a
      // file the build does not have is not found.
      const answer =
        files.file(path, c.req.raw) ?? (files.namesFile(path) ? null : files.page(c.req.raw));
      return answer ?? c.body("Not found.", 404, { ...PAGE_LOCKS, "Content-Type": TEXT });
    });
  }

  app.onError((error, c) => {
    // Down or stalled: a moment's trouble the client may try again after, not a fault here.
    if (error instanceof DatabaseUnavailable) {
      c.header("Retry-After", String(DATABASE_RETRY_AFTER_S));
      return c.json({ message: "The service is unavailable. Try again shortly." }, 503);
    }
    console.error("Unhandled error:", error.message);
    return c.json({ message: "Internal server error." }, 500);
  });
  return app;
}
