import type { Context, MiddlewareHandler } from "hono";
import { type AuthUser, userForAuthorization } from "./auth.ts";
import type { Db } from "./db.ts";

export interface Env {
  Variables: { user: AuthUser; db: Db };
}

export type Role = "admin" | "vendor" | "attendee";

/** Every route but the sign-in: a known bearer token, and a user of one of `roles`. */
export function requireRole(db: Db, ...roles: Role[]): MiddlewareHandler<Env> {
  return async (c, next) => {
    const user = userForAuthorization(db, c.req.header("Authorization"));
    if (!user) return c.json({ message: "Unauthenticated." }, 401);
    if (roles.length > 0 && !roles.includes(user.type as Role)) {
      return c.json({ message: "This action is not allowed for your account." }, 403);
    }
    c.set("user", user);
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

/** The address of a picture the demo serves itself. */
export function imageUrl(c: Context, name: string): string {
  return `${new URL(c.req.url).origin}/demo/images/${name}.svg`;
}
