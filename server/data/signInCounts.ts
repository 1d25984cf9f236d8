import type { Sql } from "../sql.ts";

// The sign-in counts per key (an account, an address, the pair), which every process shares.

/** What a sign-in's key has counted: failures in the window and attempts under way. */
export interface SignInCount {
  failures: number;
  underway: number;
  /** When the window opened (ms since 1970); 0 without failures. */
  openedAt: number;
}

/** A sign-in count's attempt under way ended (never below none). */
const ATTEMPT_ENDED = "underway = CASE WHEN underway > 0 THEN underway - 1 ELSE 0 END";

/** How long an attempt counts as under way at most, should its process die before it ends. */
const ATTEMPT_STALE_MS = 5 * 60_000;

export function createSignInCountData(sql: Sql) {
  return {
    /**
     * Counts an attempt under way for each key and reads what each had counted before it, in one
     * step that no other attempt, in this process or another, comes between.
     */
    reserveSignIn: (keys: readonly string[], now: number, windowMs: number) =>
      sql.transaction(async (tx) => {
        const counts: SignInCount[] = [];
        for (const key of keys) {
          const row = await tx.get<SignInCount>(
            `INSERT INTO sign_in_counts (key, failures, opened_at, underway, touched_at)
             VALUES (?, 0, 0, 1, ?)
             ON CONFLICT (key) DO UPDATE SET
               underway = CASE WHEN sign_in_counts.touched_at > ?
                 THEN sign_in_counts.underway + 1 ELSE 1 END,
               touched_at = excluded.touched_at
             RETURNING failures, opened_at AS "openedAt", underway`,
            [key, now, now - ATTEMPT_STALE_MS],
          );
          const c = row as SignInCount;
          const live = c.failures > 0 && c.openedAt > now - windowMs;
          counts.push({
            failures: live ? c.failures : 0,
            openedAt: live ? c.openedAt : 0,
            underway: c.underway - 1,
          });
        }
        return counts;
      }),
    /**
     * Ends the attempts `reserveSignIn` counted, each as a failure or not, and forgets the
     * failures of `cleared` (one of `keys`), in one commit.
     */
    settleSignIn: (
      keys: readonly string[],
      failed: boolean,
      now: number,
      windowMs: number,
      cleared?: string,
    ) =>
      sql.transaction(async (tx) => {
        for (const key of keys) {
          if (failed)
            await tx.run(
              `UPDATE sign_in_counts SET
                 failures = CASE WHEN failures > 0 AND opened_at > ? THEN failures + 1 ELSE 1 END,
                 opened_at = CASE WHEN failures > 0 AND opened_at > ? THEN opened_at ELSE ? END,
                 ${ATTEMPT_ENDED}
               WHERE key = ?`,
              [now - windowMs, now - windowMs, now, key],
            );
          else if (key === cleared)
            await tx.run(
              `UPDATE sign_in_counts SET failures = 0, opened_at = 0, ${ATTEMPT_ENDED} WHERE key = ?`,
              [key],
            );
          else await tx.run(`UPDATE sign_in_counts SET ${ATTEMPT_ENDED} WHERE key = ?`, [key]);
        }
      }),
    /** Drops the counts of keys with no failure in the window and no attempt for a while. */
    sweepSignIns: async (now: number, windowMs: number) => {
      await sql.run(
        "DELETE FROM sign_in_counts WHERE touched_at < ? AND (failures = 0 OR opened_at <= ?)",
        [now - ATTEMPT_STALE_MS, now - windowMs],
      );
    },
  };
}
