import type { Sql } from "../sql.ts";
import type { Figures } from "./scans.ts";
import type { SettingsRow } from "./settings.ts";
import type { VendorRow } from "./vendors.ts";

// The accounts and the tokens they sign in with: each request's token check reads, in the same
// statement, what its route needs beside the user.

export interface UserRow {
  id: number;
  name: string;
  email: string;
  type: string;
  password_hash: string;
}

/** The signed-in user, as a route sees it. */
export interface AuthUser {
  id: number;
  name: string;
  email: string;
  type: string;
}

/** What a route may read beside its token check, by name. */
export interface Alongside {
  none: null;
  /** The signed-in user's vendor record, null when the account has none. */
  vendor: VendorRow | null;
  figures: Figures;
  settings: SettingsRow;
}

export interface SignedIn<K extends keyof Alongside> {
  user: AuthUser;
  also: Alongside[K];
}

export interface SignedInRow extends Record<string, unknown> {
  auth_hash: string;
  auth_created: string;
  auth_id: number;
  auth_name: string;
  auth_email: string;
  auth_type: string;
}

/** Each kind's columns and joins beside the user's (`u`), and how its part of the row reads. */
const ALONGSIDE: {
  [K in keyof Alongside]: {
    columns: string;
    joins: string;
    read: (rest: Record<string, unknown>) => Alongside[K];
  };
} = {
  none: { columns: "", joins: "", read: () => null },
  vendor: {
    columns: ", v.*, u.name, u.email",
    joins: "LEFT JOIN vendors v ON v.user_id = u.id",
    read: (rest) =>
      rest.id === null || rest.id === undefined ? null : (rest as unknown as VendorRow),
  },
  figures: {
    columns: `, (SELECT COUNT(*) FROM scans WHERE attendee_id = u.id) AS score,
      (SELECT COALESCE(SUM(points), 0) FROM scans WHERE attendee_id = u.id) AS total_score`,
    joins: "",
    read: (rest) => rest as unknown as Figures,
  },
  settings: {
    columns: ", s.company_name, s.logo, s.primary_color",
    joins: "LEFT JOIN settings s ON s.id = 1",
    read: (rest) => {
      // The seed writes the one row; without it the request fails, not the sign-in.
      if (rest.company_name == null) throw new Error("The settings row is missing.");
      return rest as unknown as SettingsRow;
    },
  },
};

/** The token check of `kind` for the tokens whose hashes `tokens` matches, issued at `?` or later. */
const signedInSelect = (kind: keyof Alongside, tokens: string) =>
  `SELECT t.hash AS auth_hash, t.created_at AS auth_created, u.id AS auth_id,
     u.name AS auth_name, u.email AS auth_email, u.type AS auth_type${ALONGSIDE[kind].columns}
   FROM tokens t JOIN users u ON u.id = t.user_id ${ALONGSIDE[kind].joins}
   WHERE t.hash ${tokens} AND t.created_at >= ?`;

const KINDS = Object.keys(ALONGSIDE) as (keyof Alongside)[];

/**
 * A batch's statement has room for a power of two of checks, up to 64 (the last hash repeated to
 * fill it), so that each kind has a few statements to plan; a single check asks with room for one.
 */
const ROOMS = [1, 2, 4, 8, 16, 32, 64];
const CHECKS_PER_STATEMENT = ROOMS[ROOMS.length - 1] as number;
const SIGNED_IN_MANY = Object.fromEntries(
  KINDS.map((kind) => [
    kind,
    new Map(
      ROOMS.map((room) => [room, signedInSelect(kind, `IN (${Array(room).fill("?").join(", ")})`)]),
    ),
  ]),
) as Record<keyof Alongside, Map<number, string>>;

interface Check {
  hash: string;
  oldestLive: string;
  settle: { resolve(row: SignedInRow | undefined): void; reject(error: unknown): void };
}

/**
 * Token checks of one kind, gathered while the event loop takes in requests and asked together
 * once it turns: on PostgreSQL every statement is a round trip and a turn of a server process,
 * and a crowd's profile refreshes arrive many at a time. Each check keeps its own cutoff: the
 * statement asks for the earliest of the batch, and a row issued before a check's own is no
 * match for it.
 */
function batchedChecksOf(sql: Sql, kind: keyof Alongside) {
  let waiting: Check[] = [];
  const ask = async (batch: Check[]) => {
    const room = ROOMS.find((r) => r >= batch.length) as number;
    const hashes = batch.map((c) => c.hash);
    const last = hashes[hashes.length - 1] as string;
    while (hashes.length < room) hashes.push(last);
    // ISO times in one zone: the text's order is the time's.
    const cutoff = batch.map((c) => c.oldestLive).sort()[0] as string;
    try {
      const rows = await sql.all<SignedInRow>(SIGNED_IN_MANY[kind].get(room) as string, [
        ...hashes,
        cutoff,
      ]);
      const byHash = new Map(rows.map((r) => [r.auth_hash, r]));
      for (const c of batch) {
        const row = byHash.get(c.hash);
        c.settle.resolve(row && row.auth_created >= c.oldestLive ? row : undefined);
      }
    } catch (error) {
      for (const c of batch) c.settle.reject(error);
    }
  };
  const flush = () => {
    const all = waiting;
    waiting = [];
    for (let i = 0; i < all.length; i += CHECKS_PER_STATEMENT)
      void ask(all.slice(i, i + CHECKS_PER_STATEMENT));
  };
  return (hash: string, oldestLive: string) =>
    new Promise<SignedInRow | undefined>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ hash, oldestLive, settle: { resolve, reject } });
    });
}

/** The row of a token check of `kind`: how the engine is asked is chosen once, at the start. */
export type TokenChecks = (
  kind: keyof Alongside,
  hash: string,
  oldestLive: string,
) => Promise<SignedInRow | undefined>;

/** Token checks gathered per kind and asked together (see `batchedChecksOf`). */
export function batchedTokenChecks(sql: Sql): TokenChecks {
  const byKind = Object.fromEntries(
    KINDS.map((kind) => [kind, batchedChecksOf(sql, kind)]),
  ) as Record<keyof Alongside, ReturnType<typeof batchedChecksOf>>;
  return (kind, hash, oldestLive) => byKind[kind](hash, oldestLive);
}

/** Each token check asked on its own, as it comes. */
export const tokenChecksOneByOne =
  (sql: Sql): TokenChecks =>
  (kind, hash, oldestLive) =>
    sql.get<SignedInRow>(SIGNED_IN_MANY[kind].get(1) as string, [hash, oldestLive]);

export function createTokenData(sql: Sql, checks: TokenChecks) {
  return {
    userByEmail: (email: string) =>
      sql.get<UserRow>("SELECT * FROM users WHERE email = ?", [email]),
    /**
     * The user of a token issued at `oldestLive` or later, with what `also` reads for the route
     * behind the check, in the same statement: one round trip per request instead of two.
     */
    signedIn: async <K extends keyof Alongside>(
      hash: string,
      oldestLive: string,
      also: K,
    ): Promise<SignedIn<K> | undefined> => {
      const row = await checks(also, hash, oldestLive);
      if (!row) return undefined;
      const { auth_hash, auth_created, auth_id, auth_name, auth_email, auth_type, ...rest } = row;
      return {
        user: { id: auth_id, name: auth_name, email: auth_email, type: auth_type },
        also: ALONGSIDE[also].read(rest) as Alongside[K],
      };
    },
    /** Stores a token and keeps only the user's newest `perUser`. */
    storeToken: (hash: string, userId: number, at: string, perUser: number) =>
      sql.transaction(async (tx) => {
        await tx.run("INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)", [
          hash,
          userId,
          at,
        ]);
        await tx.run(
          `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (SELECT id FROM tokens
             WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
          [userId, userId, perUser],
        );
      }),
    /** Drops the tokens issued before `oldestLive`, which no request can use any more. */
    expireTokens: async (oldestLive: string) => {
      await sql.run("DELETE FROM tokens WHERE created_at < ?", [oldestLive]);
    },
    revokeToken: async (hash: string) =>
      (await sql.run("DELETE FROM tokens WHERE hash = ?", [hash])) === 1,
  };
}
