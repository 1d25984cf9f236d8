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
import { backoffMs, failureCounter } from "./throttle.ts";

export interface GuardLimits {
  pairFailures: number;
  accountFailures: number;
  addressFailures: number;
  windowMs: number;
}

export type Guarded<T> =
  { kind: "refused"; retryAfter: number } | { kind: "checked"; ok: boolean; value: T };

export function signInGuard(
  limits: GuardLimits,
  now: () => number,
  sleep: (ms: number) => Promise<void>,
) {
  const pairs = failureCounter(limits.windowMs, now);
  const accounts = failureCounter(limits.windowMs, now);
  const addresses = failureCounter(limits.windowMs, now);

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
      const pair = `${account}\n${address}`;
      if (pairs.pressure(pair) >= limits.pairFailures)
        return { kind: "refused", retryAfter: Math.max(1, pairs.windowLeft(pair)) };
      const clean = pairs.failures(pair) === 0;
      const overAccount = accounts.pressure(account) + 1 - limits.accountFailures;
      const overAddress = addresses.pressure(address) + 1 - limits.addressFailures;
      const places = [pairs.reserve(pair), accounts.reserve(account), addresses.reserve(address)];
      // A check that could not run (a full queue) counts as no failure.
      let failed = false;
      try {
        // An address that has failed for this account waits before its check; a clean one only
        // before a failure's answer.
        const before = Math.max(clean ? 0 : backoffMs(overAccount), backoffMs(overAddress));
        if (before > 0) await sleep(before);
        const result = await check();
        failed = !result.ok;
        // The owner's success ends the pair's count, not the account's: someone else's
        // guesses from elsewhere stay slowed.
        if (!failed) pairs.clear(pair);
        else if (clean && overAccount > 0) await sleep(backoffMs(overAccount));
        return { kind: "checked", ...result };
      } finally {
        for (const place of places) place.settle(failed);
      }
    },
  };
}
