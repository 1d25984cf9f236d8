// What the backend's routes share: the request context, the role checks, reading a JSON body.
import type { Context, MiddlewareHandler } from "hono";
import type { Tokens } from "./auth.ts";
import type {
  Alongside,
  AuthUser,
  Data,
  Figures,
  SettingsRow,
  SignedIn,
  VendorRow,
} from "./data.ts";
import type { PasswordHash } from "./passwords.ts";
import type { Limits } from "./settings.ts";

export interface Env {
  Variables: { user: AuthUser; vendor: VendorRow; figures: Figures; settings: SettingsRow };
}

/** What every route works with. */
export interface Backend {
  data: Data;
  tokens: Tokens;
  limits: Limits;
  now: () => Date;
  /** Waits, as sign-ins past a bound do; a test's own stands in for the clock's. */
  sleep: (ms: number) => Promise<void>;
  /** How a sign-in hashes the password it checks. */
  passwordHash: PasswordHash;
  /** The origin the pictures' addresses start with. */
  publicOrigin: () => string;
}

export type Role = "admin" | "vendor" | "attendee";

/**
 * The signed-in user of one of `roles` (any role when none), with what `also` names, or the
 * refusal to answer.
 */
async function authenticate<K extends keyof Alongside>(
  b: Backend,
  c: Context,
  roles: Role[],
  also: K,
): Promise<SignedIn<K> | Response> {
  const signedIn = await b.tokens.userOf(c.req.header("Authorization"), also);
  if (!signedIn) return c.json({ message: "Unauthenticated." }, 401);
  if (roles.length > 0 && !roles.includes(signedIn.user.type as Role)) {
    return c.json({ message: "This action is not allowed for your account." }, 403);
  }
  return signedIn;
}

/** Every route but the sign-in: a known bearer token, and a user of one of `roles`. */
export function requireRole(b: Backend, ...roles: Role[]): MiddlewareHandler<Env> {
  return async (c, next) => {
    const signedIn = await authenticate(b, c, roles, "none");
    if (signedIn instanceof Response) return signedIn;
    c.set("user", signedIn.user);
    await next();
  };
}

/**
 * As `requireRole`, with what the route reads besides (the attendee's figures, the settings)
 * found by the token check's own statement and set under its name.
 */
export function requireRoleWith(
  b: Backend,
  also: "figures" | "settings",
  ...roles: Role[]
): MiddlewareHandler<Env> {
  return async (c, next) => {
    const signedIn = await authenticate(b, c, roles, also);
    if (signedIn instanceof Response) return signedIn;
    c.set("user", signedIn.user);
    c.set(also, signedIn.also as Figures & SettingsRow);
    await next();
  };
}

/** A vendor's routes: the signed-in vendor and its own record, found with the token. */
export function requireVendor(b: Backend): MiddlewareHandler<Env> {
  return async (c, next) => {
    const signedIn = await authenticate(b, c, ["vendor"], "vendor");
    if (signedIn instanceof Response) return signedIn;
    if (!signedIn.also) return c.json({ message: "No vendor profile for this account." }, 404);
    c.set("user", signedIn.user);
    c.set("vendor", signedIn.also);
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

/** The address of a picture the demo serves itself, at the configured public origin. */
export function imageUrl(b: Backend, name: string): string {
  return `${b.publicOrigin()}/demo/images/${name}.svg`;
}
