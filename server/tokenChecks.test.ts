// Token checks made at the same moment, each with its own cutoff, answer exactly what each would
// answer alone: the right user and the right figures for a live token, nothing for a token that
// is unknown, revoked or older than its own cutoff, and a failure for every check of a batch
// whose statement fails.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createData } from "./data.ts";
import { prepareDatabase } from "./db.ts";
import type { Sql } from "./sql.ts";
import { ENGINES, freshSql } from "./testing/testServer.ts";

describe.each(ENGINES)("token checks on %s", (engine) => {
  let sql: Sql;
  let drop: () => Promise<void>;
  let data: ReturnType<typeof createData>;
  /** The statements the data layer has handed the engine so far. */
  let statements = 0;
  /** Each token's hash, its user's id and when it was issued. */
  const tokens: { hash: string; userId: number; at: string }[] = [];

  beforeAll(async () => {
    ({ sql, drop } = await freshSql(engine));
    await prepareDatabase(sql, "a demo password");
    // The same engine, counting the statements handed to it.
    data = createData({
      ...sql,
      get: (text, params) => {
        statements++;
        return sql.get(text, params);
      },
      all: (text, params) => {
        statements++;
        return sql.all(text, params);
      },
    });
    const users = await sql.all<{ id: number }>("SELECT id FROM users ORDER BY id LIMIT 20");
    // Three tokens for each of the first accounts (admin, vendors, attendees with and without
    // scans), issued a minute apart.
    for (const [i, { id }] of users.entries())
      for (let k = 0; k < 3; k++) {
        const at = new Date(Date.UTC(2026, 5, 10, 9, i * 3 + k)).toISOString();
        const hash = `${engine}-${id}-${k}`.padEnd(64, "0");
        await data.storeToken(hash, id, at, 10);
        tokens.push({ hash, userId: id, at });
      }
    await data.revokeToken(tokens[4]?.hash as string);
  }, 60_000);
  afterAll(() => drop());

  /** Checks of every kind, each with its own cutoff: some tokens are older, some not. */
  const checks = () =>
    tokens.flatMap(({ hash, at }, i) => {
      const cutoff = new Date(Date.parse(at) + ((i % 3) - 1) * 60_000).toISOString();
      return (["figures", "vendor", "settings", "none"] as const).map(
        (kind) => [hash, cutoff, kind] as const,
      );
    });

  it("answers checks made together as it answers each alone", async () => {
    const list = [
      ...checks(),
      ["an unknown token".padEnd(64, "0"), "2000-01-01T00:00:00.000Z", "figures"] as const,
    ];
    // More checks than one statement asks, in one turn of the event loop.
    expect(list.length).toBeGreaterThan(64 * 2);
    statements = 0;
    const together = await Promise.all(list.map((c) => data.signedIn(...c)));
    const asked = statements;
    const alone = [];
    for (const c of list) alone.push(await data.signedIn(...c));
    expect(statements - asked).toBe(list.length);
    // On PostgreSQL each kind's checks are asked 64 to a statement; on SQLite, where a statement
    // is no round trip, one by one.
    const perKind = new Map<string, number>();
    for (const [, , kind] of list) perKind.set(kind, (perKind.get(kind) ?? 0) + 1);
    const batched = [...perKind.values()].reduce((n, k) => n + Math.ceil(k / 64), 0);
    expect(asked).toBe(engine === "postgres" ? batched : list.length);
    expect(batched).toBeLessThan(list.length / 32);
    expect(together).toEqual(alone);

    const found = together.filter((r) => r !== undefined);
    // Revoked, unknown, and issued before its cutoff: none of them answers.
    expect(together.at(-1)).toBeUndefined();
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThan(together.length);
    for (const [i, r] of together.entries()) {
      const [hash, cutoff] = list[i] as (typeof list)[number];
      const token = tokens.find((t) => t.hash === hash);
      const live = token !== undefined && token !== tokens[4] && token.at >= cutoff;
      expect(r === undefined).toBe(!live);
      if (r) expect(r.user.id).toBe(token?.userId);
    }
  });

  it("fails every check of a statement that fails, and the next ones succeed", async () => {
    const [hash, ,] = checks()[0] as ReturnType<typeof checks>[number];
    await sql.script("ALTER TABLE tokens RENAME TO tokens_away");
    const failing = await Promise.allSettled(
      [0, 1, 2].map(() => data.signedIn(hash, "2000-01-01T00:00:00.000Z", "none")),
    );
    await sql.script("ALTER TABLE tokens_away RENAME TO tokens");
    expect(failing.map((r) => r.status)).toEqual(["rejected", "rejected", "rejected"]);
    const again = await data.signedIn(hash, "2000-01-01T00:00:00.000Z", "none");
    expect(again?.user.id).toBe(tokens[0]?.userId);
  });
});
