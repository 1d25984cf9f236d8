// Sign-in counts per key (an account, an address, the pair), as the sign-in guard keeps them.
import type { Sql } from "../sql.ts";

/** A count's key and how long its failures count. */
export interface SignInKey {
  key: string;
  windowMs: number;
}

/** What a sign-in's key has counted. */
export interface SignInCount {
  /** Failures in the window. */
  failures: number;
  /** Attempts admitted and not yet ended. */
  underway: number;
  /** When the window opened (ms since 1970); 0 without failures. */
  openedAt: number;
  /** The earliest time the key's next check may run (ms since 1970). */
  nextAt: number;
}

/**
 * An attempt's turn: when its check runs and each key's next free turn, a refusal, or a wait
 * for attempts under way (nothing is counted).
 */
export type SignInDecision =
  | { kind: "refused"; retryAfter: number }
  | { kind: "busy" }
  | { kind: "admitted"; at: number; nextAt: number[] };

/**
 * Attempts under way are counted by the minute they were admitted in: `underway` for the
 * row's `epoch`, `underway_before` for the minute before it. An attempt ends well within a
 * minute (it waits at most 10 s for its turn), so one still counted two minutes on is one whose
 * process died before it ended: it is no longer counted, however busy the key is.
 */
const EPOCH_MS = 60_000;
const epochOf = (at: number) => Math.floor(at / EPOCH_MS);

/** How long a key's row is kept with no attempt and no failure in its window. */
const IDLE_MS = 5 * 60_000;

interface Row extends Omit<SignInCount, "underway"> {
  key: string;
  underway: number;
  underwayBefore: number;
  epoch: number;
}

/** Each key's count as it reads at `now`, in the keys' order (none counted yet: all 0). */
const countsOf = (keys: readonly SignInKey[], rows: readonly Row[], now: number) =>
  keys.map(({ key, windowMs }): SignInCount => {
    const c = rows.find((r) => r.key === key);
    if (!c) return { failures: 0, openedAt: 0, underway: 0, nextAt: 0 };
    const live = c.failures > 0 && c.openedAt > now - windowMs;
    const age = epochOf(now) - c.epoch;
    return {
      failures: live ? c.failures : 0,
      openedAt: live ? c.openedAt : 0,
      underway: age === 0 ? c.underway + c.underwayBefore : age === 1 ? c.underway : 0,
      nextAt: c.nextAt,
    };
  });

const COLUMNS = `key, failures, opened_at AS "openedAt", underway,
  underway_before AS "underwayBefore", epoch, next_at AS "nextAt"`;

export function createSignInData(sql: Sql) {
  return {
    /**
     * Reads each key's count and, when `decide` admits the attempt, counts it under way and
     * sets each key's next turn, in one step that no other attempt, in this process or another,
     * comes between. Resolves with the decision.
     */
    reserveSignIn: (
      keys: readonly SignInKey[],
      now: number,
      decide: (counts: readonly SignInCount[]) => SignInDecision,
    ) =>
      sql.transaction(async (tx) => {
        const rows = await tx.all<Row>(
          `INSERT INTO sign_in_counts
             (key, failures, opened_at, underway, underway_before, epoch, next_at, touched_at)
           VALUES ${keys.map(() => "(?, 0, 0, 0, 0, ?, 0, ?)").join(", ")}
           ON CONFLICT (key) DO UPDATE SET
             underway_before = CASE sign_in_counts.epoch
               WHEN excluded.epoch THEN sign_in_counts.underway_before
               WHEN excluded.epoch - 1 THEN sign_in_counts.underway ELSE 0 END,
             underway = CASE sign_in_counts.epoch
               WHEN excluded.epoch THEN sign_in_counts.underway ELSE 0 END,
             epoch = excluded.epoch,
             touched_at = excluded.touched_at
           RETURNING ${COLUMNS}`,
          keys.flatMap((k) => [k.key, epochOf(now), now]),
        );
        if (rows.length !== keys.length) throw new Error("sign-in count missing");
        const decision = decide(countsOf(keys, rows, now));
        if (decision.kind === "admitted")
          await tx.run(
            `UPDATE sign_in_counts SET underway = underway + 1,
               next_at = CASE key ${keys.map(() => "WHEN ? THEN ?").join(" ")} ELSE next_at END
             WHERE key IN (${keys.map(() => "?").join(", ")})`,
            [
              ...keys.flatMap((k, i) => [k.key, decision.nextAt[i] ?? 0]),
              ...keys.map((k) => k.key),
            ],
          );
        return decision;
      }),
    /** The keys' counts as they read now, writing nothing: for a look before a reservation. */
    signInCounts: async (keys: readonly SignInKey[], now: number) =>
      countsOf(
        keys,
        await sql.all<Row>(
          `SELECT ${COLUMNS} FROM sign_in_counts WHERE key IN (${keys.map(() => "?").join(", ")})`,
          keys.map((k) => k.key),
        ),
        now,
      ),
    /**
     * Ends the attempt `reserveSignIn` admitted at `admittedAt`, as a failure or not, and
     * forgets the failures and turns of `cleared` (one of `keys`), in one commit.
     */
    settleSignIn: (
      keys: readonly SignInKey[],
      admittedAt: number,
      failed: boolean,
      now: number,
      cleared?: string,
    ) =>
      sql.transaction(async (tx) => {
        const e = epochOf(admittedAt);
        await tx.run(
          `UPDATE sign_in_counts SET
             underway = CASE WHEN epoch = ? AND underway > 0 THEN underway - 1 ELSE underway END,
             underway_before = CASE WHEN epoch = ? AND underway_before > 0
               THEN underway_before - 1 ELSE underway_before END
           WHERE key IN (${keys.map(() => "?").join(", ")})`,
          [e, e + 1, ...keys.map((k) => k.key)],
        );
        for (const { key, windowMs } of keys) {
          if (failed)
            await tx.run(
              `UPDATE sign_in_counts SET
                 failures = CASE WHEN failures > 0 AND opened_at > ? THEN failures + 1 ELSE 1 END,
                 opened_at = CASE WHEN failures > 0 AND opened_at > ? THEN opened_at ELSE ? END
               WHERE key = ?`,
              [now - windowMs, now - windowMs, now, key],
            );
          else if (key === cleared)
            await tx.run(
              "UPDATE sign_in_counts SET failures = 0, opened_at = 0, next_at = 0 WHERE key = ?",
              [key],
            );
        }
      }),
    /** Drops the counts of keys with no failure in `longestWindowMs` and no attempt for a while. */
    sweepSignIns: async (now: number, longestWindowMs: number) => {
      await sql.run(
        "DELETE FROM sign_in_counts WHERE touched_at < ? AND (failures = 0 OR opened_at <= ?)",
        [now - IDLE_MS, now - longestWindowMs],
      );
    },
  };
}
