import { createHash, randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";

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
export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)").run(
    tokenHash(token),
    userId,
    new Date().toISOString(),
  );
  return token;
}

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  type: string;
}

/** The user behind an Authorization header, or null. */
export function userForAuthorization(db: Database, header: string | undefined): AuthUser | null {
  const match = /^Bearer (\S+)$/.exec(header ?? "");
  if (!match?.[1]) return null;
  const row = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.type FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.hash = ?`,
    )
    .get(tokenHash(match[1])) as AuthUser | undefined;
  return row ?? null;
}
