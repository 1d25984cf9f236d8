import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { AuthUser, Data } from "./data.ts";

const KEY_LENGTH = 32;

/** A salted scrypt hash, "salt:hash" in hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, KEY_LENGTH).toString("hex")}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(":");
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, "hex");
  const actual = scryptSync(password, Buffer.from(saltHex, "hex"), expected.length);
  return timingSafeEqual(actual, expected);
}

function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Issues a fresh bearer token (256 random bits); only its hash is stored. */
export function issueToken(data: Data, userId: number): string {
  const token = randomBytes(32).toString("base64url");
  data.storeToken(tokenHash(token), userId, new Date().toISOString());
  return token;
}

/** The user behind an Authorization header, or null. */
export function userForAuthorization(data: Data, header: string | undefined): AuthUser | null {
  const match = /^Bearer (\S+)$/.exec(header ?? "");
  if (!match?.[1]) return null;
  return data.userByTokenHash(tokenHash(match[1])) ?? null;
}
