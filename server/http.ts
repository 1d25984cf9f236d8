// What the backend's routes share: the request context, the role checks, reading a JSON body.
import type { Context, MiddlewareHandler } from "hono";
import type { Tokens } from "./auth.ts";
import type { AuthUser, Data, VendorRow } from "./data.ts";
import type { Limits } from "./settings.ts";

export interface Env {
  Variables: { user: AuthUser; vendor: VendorRow };
}

/** What every route works with. */
export interface Backend {
  data: Data;
  tokens: Tokens;
  limits: Limits;
  now: () => Date;
  /** Waits, as sign-ins past a bound do; a test's own stands in for the clock's. */
  sleep: (ms: number) => Promise<void>;
  /** The origin the pictures' addresses start with. */
  publicOrigin: () => string;
}

export type Role = "admin" | "vendor" | "attendee";

/** The signed-in user of one of `roles` (any role when none), or the refusal to answer. */
async function authenticate(b: Backend, c: Context, roles: Role[]): Promise<AuthUser | Response> {
  const user = await b.tokens.userOf(c.req.header("Authorization"));
  if (!user) return c.json({ message: "Unauthenticated." }, 401);
  if (roles.length > 0 && !roles.includes(user.type as Role)) {
    return c.json({ message: "This action is not allowed for your account." }, 403);
  }
  return user;
}

/** Every route but the sign-in: a known bearer token, and a user of one of `roles`. */
export function requireRole(b: Backend, ...roles: Role[]): MiddlewareHandler<Env> {
  return async (c, next) => {
    const user = await authenticate(b, c, roles);
    if (user instanceof Response) return user;
    c.set("user", user);
    await next();
  };
}

/** A vendor's routes: the signed-in vendor and its own record, found once. */
export function requireVendor(b: Backend): MiddlewareHandler<Env> {
  return async (c, next) => {
    const user = await authenticate(b, c, ["vendor"]);
    if (user instanceof Response) return user;
    const vendor = await b.data.vendorOfUser(user.id);
    if (!vendor) return c.json({ message: "No vendor profile for this account." }, 404);
    c.set("user", user);
    c.set("vendor", vendor);
    await next();
  };
}

export type JsonBody = Record<string, unknown>;

/** The request's JSON object body, or null when it is anything else (the caller answers 400). */
export async function readJsonObject(c: Context): Promise<JsonBody | null> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    return null;
  }
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as JsonBody)
    : null;
}

export function badBody(c: Context) {
  return c.json({ message: "The request body must be a JSON object." }, 400);
}

/** A real calendar date written yyyy-MM-dd. */
export function isIsoDate(value: unknown): value is string {
  if (typeof value !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  const d = new Date(`${value}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === value;
}

/** A positive integer id given as a JSON number. */
export function isId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value > 0;
}

/** The address of a picture the demo serves itself, at the configured public origin. */
export function imageUrl(b: Backend, name: string): string {
  return `${b.publicOrigin()}/demo/images/${name}.svg`;
}
