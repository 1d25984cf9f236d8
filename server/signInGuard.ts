// What stands between a sign-in and its password check: limits that slow an attacker down
// without locking the account's owner out (after OWASP's authentication guidance).
//
// - One account from one address: after `pairFailures` failures in the window, that pair is
//   refused (429 with Retry-After) until the window closes; a success clears the pair's count.
// - One account from anywhere: beyond `accountFailures` failures, each attempt waits before its
//   answer (1 s, doubling, at most 30 s). A success from an address where the account has not
//   failed is answered at once, so the owner is never held up by someone else's guesses.
// - One address for any account: beyond `addressFailures` failures, attempts from it wait the
//   same way; a success does not count. A hall of phones behind one address still signs in.
//
// Every attempt takes its place in all three counts before its password is checked, so that no
// number of attempts at once gets more checks than the bounds.
//
// The counts live in the database, so that every worker and every machine sees the same ones.
import type { Data } from "./data.ts";

export interface GuardLimits {
  pairFailures: number;
  accountFailures: number;
  addressFailures: number;
  windowMs: number;
}

export type Guarded<T> =
  { kind: "refused"; retryAfter: number } | { kind: "checked"; ok: boolean; value: T };

/** The wait for the `excess`-th attempt beyond a bound: 1 s, doubling, at most 30 s. */
export const backoffMs = (excess: number) =>
  excess <= 0 ? 0 : Math.min(30_000, 1000 * 2 ** Math.min(excess - 1, 5));

export function signInGuard(
  data: Data,
  limits: GuardLimits,
  now: () => number,
  sleep: (ms: number) => Promise<void>,
) {
  const { windowMs } = limits;
  let lastSweep = now();
  // Keys of accounts and addresses never seen again are dropped once a window's time has passed.
  const sweep = async () => {
    if (now() - lastSweep < windowMs) return;
    lastSweep = now();
    await data.sweepSignIns(now(), windowMs);
  };

  return {
    /**
     * Runs `check` (the password check, true when it passed) under the limits for `account`
     * signing in from `address`.
     */
    async attempt<T>(
      account: string,
      address: string,
      check: () => Promise<{ ok: boolean; value: T }>,
    ): Promise<Guarded<T>> {
      const pairKey = `pair\n${account}\n${address}`;
      const keys = [pairKey, `account\n${account}`, `address\n${address}`];
      const [pair, acc, addr] = await data.reserveSignIn(keys, now(), windowMs);
      if (!pair || !acc || !addr) throw new Error("sign-in counts missing");
      // A check that could not run (a refusal, a full queue) counts as no failure.
      let failed = false;
      let passed = false;
      try {
        if (pair.failures + pair.underway >= limits.pairFailures) {
          const left = Math.ceil((pair.openedAt + windowMs - now()) / 1000);
          return { kind: "refused", retryAfter: Math.max(1, left) };
        }
        const clean = pair.failures === 0;
        const overAccount = acc.failures + acc.underway + 1 - limits.accountFailures;
        const overAddress = addr.failures + addr.underway + 1 - limits.addressFailures;
        // An address that has failed for this account waits before its check; a clean one only
        // before a failure's answer.
        const before = Math.max(clean ? 0 : backoffMs(overAccount), backoffMs(overAddress));
        if (before > 0) await sleep(before);
        const result = await check();
        failed = !result.ok;
        passed = result.ok;
        if (failed && clean && overAccount > 0) await sleep(backoffMs(overAccount));
        return { kind: "checked", ...result };
      } finally {
        // The owner's success ends the pair's count, not the account's: someone else's
        // guesses from elsewhere stay slowed.
        await data.settleSignIn(keys, failed, now(), windowMs, passed ? pairKey : undefined);
        await sweep();
      }
    },
  };
}
