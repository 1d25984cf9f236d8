// What stands between a sign-in and its password check: limits that slow a guesser down without
// locking the account's owner out (after OWASP's authentication guidance). Waits come before the
// check, so that what is limited is how many checks run, not when answers go out.
//
// - One account from anywhere (a schedule): past `accountFailures` failures in its window, the
//   account's checks run one per interval, 1 s doubling with each further failure up to
//   CEILING_MS. An attempt takes the next free turn and waits for it; one whose turn is more
//   than LONGEST_WAIT_MS away is answered at once with 429 and a Retry-After (at most the
//   ceiling) for when a turn is within reach. An idle account's turn is now: its owner, signing
//   in once, waits for nobody.
// - One account from one address (a schedule): past `pairFailures` failures, the same. It is
//   never refused for longer: an owner behind the hall's shared address gets in after at most
//   the ceiling, and a success clears the pair.
// - One address for any account (pressure): past `addressFailures` failures, attempts from it
//   wait before their check, 1 s doubling, never past LONGEST_WAIT_MS; never refused. A hall of
//   phones behind one address still signs in.
//
// Every attempt takes its turn in the counts before its password is checked, so that no number
// of attempts at once gets more checks than the schedules allow: before an account's bound,
// attempts under way count as failures to come, and an attempt that finds the bound reached
// only by those waits (looking again every POLL_MS, at most LONGEST_WAIT_MS) for them to end,
// so that owners signing in at once are checked as fast as the hashing threads go and a
// guesser sending many at once gets no more than the bound before the schedule. Refused
// attempts count as no failure. Keys are digests: an account's is of its normalised e-mail, an address's of its
// group (IPv6 by /64), so every row has one small size whatever a client sends.
//
// The counts live in the database, so that every worker and every machine sees the same ones.
import { createHash } from "node:crypto";
import type { SignInCount, SignInDecision, SignInKey } from "./data/signIns.ts";

/** The longest interval between two checks of a schedule. */
export const CEILING_MS = 60_000;
/** The longest any attempt is held before its check; one that would wait longer gets 429. */
export const LONGEST_WAIT_MS = 10_000;
/** How often an attempt held by others under way looks again. */
export const POLL_MS = 50;

export interface GuardLimits {
  pairFailures: number;
  accountFailures: number;
  addressFailures: number;
  /** How long a pair's and an address's failures count. */
  windowMs: number;
  /** How long an account's failures count. */
  accountWindowMs: number;
}

export type Guarded<T> =
  { kind: "refused"; retryAfter: number } | { kind: "checked"; ok: boolean; value: T };

/** The interval, or the wait, for the `excess`-th attempt beyond a bound: 1 s, doubling, to `most`. */
export const backoffMs = (excess: number, most = CEILING_MS) =>
  excess <= 0 ? 0 : Math.min(most, 1000 * 2 ** Math.min(excess - 1, 16));

const digest = (...parts: string[]) => createHash("sha256").update(parts.join("\n")).digest("hex");

/** The counts an attempt of `account` from the address group `group` is kept in. */
export const signInKeys = (account: string, group: string) => ({
  pair: digest("pair", account, group),
  account: digest("account", account),
  address: digest("address", group),
});

interface Bounds {
  pair: number;
  account: number;
  address: number;
}

/**
 * The turn of an attempt that finds `counts` (pair, account, address) at `now`: when its check
 * may run, and the next free turn of each schedule past its bound; or a refusal.
 */
export function decide(
  [pair, account, address]: readonly SignInCount[],
  bounds: Bounds,
  now: number,
): SignInDecision {
  if (!pair || !account || !address) throw new Error("sign-in counts missing");
  const excess = (c: SignInCount, bound: number) => c.failures + c.underway + 1 - bound;
  const keyed = [
    { count: pair, bound: bounds.pair },
    { count: account, bound: bounds.account },
  ];
  // The bound reached only by attempts under way, which may yet pass: wait for their ends.
  if (keyed.some((k) => k.count.failures < k.bound && excess(k.count, k.bound) > 0))
    return { kind: "busy" };
  const schedules = keyed
    .map((k) => ({ count: k.count, excess: excess(k.count, k.bound) }))
    .filter((s) => s.excess > 0);
  const pressure = backoffMs(excess(address, bounds.address), LONGEST_WAIT_MS);
  const turn = Math.max(now + pressure, ...schedules.map((s) => s.count.nextAt));
  if (turn - now > LONGEST_WAIT_MS) {
    const seconds = Math.ceil((turn - LONGEST_WAIT_MS - now) / 1000);
    return { kind: "refused", retryAfter: Math.min(CEILING_MS / 1000, Math.max(1, seconds)) };
  }
  return {
    kind: "admitted",
    at: turn,
    nextAt: [pair, account, address].map((c) => {
      const s = schedules.find((x) => x.count === c);
      return s ? turn + backoffMs(s.excess) : c.nextAt;
    }),
  };
}

export interface SignInStore {
  reserveSignIn(
    keys: readonly SignInKey[],
    now: number,
    decide: (counts: readonly SignInCount[]) => SignInDecision,
  ): Promise<SignInDecision>;
  settleSignIn(
    keys: readonly SignInKey[],
    admittedAt: number,
    failed: boolean,
    now: number,
    cleared?: string,
  ): Promise<void>;
  sweepSignIns(now: number, longestWindowMs: number): Promise<void>;
  signInCounts(keys: readonly SignInKey[], now: number): Promise<SignInCount[]>;
}

export function signInGuard(
  data: SignInStore,
  limits: GuardLimits,
  now: () => number,
  sleep: (ms: number) => Promise<void>,
) {
  const longest = Math.max(limits.windowMs, limits.accountWindowMs);
  let lastSweep = now();
  // Keys of accounts and addresses never seen again are dropped once a window's time has passed.
  const sweep = async () => {
    if (now() - lastSweep < limits.windowMs) return;
    lastSweep = now();
    await data.sweepSignIns(now(), longest);
  };
  const bounds = {
    pair: limits.pairFailures,
    account: limits.accountFailures,
    address: limits.addressFailures,
  };

  return {
    /**
     * Runs `check` (the password check, true when it passed) under the limits for `account`
     * (the normalised e-mail) signing in from the address group `group`.
     */
    async attempt<T>(
      account: string,
      group: string,
      check: () => Promise<{ ok: boolean; value: T }>,
    ): Promise<Guarded<T>> {
      const k = signInKeys(account, group);
      const keys: SignInKey[] = [
        { key: k.pair, windowMs: limits.windowMs },
        { key: k.account, windowMs: limits.accountWindowMs },
        { key: k.address, windowMs: limits.windowMs },
      ];
      let at = now();
      let decision = await data.reserveSignIn(keys, at, (counts) => decide(counts, bounds, at));
      for (let held = 0; decision.kind === "busy"; ) {
        // Looks, writing nothing, until the attempts under way have ended; then tries again.
        do {
          if (held >= LONGEST_WAIT_MS) return { kind: "refused", retryAfter: 1 };
          await sleep(POLL_MS);
          held += POLL_MS;
          at = now();
        } while (decide(await data.signInCounts(keys, at), bounds, at).kind === "busy");
        decision = await data.reserveSignIn(keys, at, (counts) => decide(counts, bounds, at));
      }
      if (decision.kind === "refused") return decision;
      // A check that could not run (a full queue) counts as no failure.
      let failed = false;
      let passed = false;
      try {
        if (decision.at > at) await sleep(decision.at - at);
        const result = await check();
        failed = !result.ok;
        passed = result.ok;
        return { kind: "checked", ...result };
      } finally {
        // The owner's success ends the pair's count, not the account's: someone else's
        // guesses from elsewhere stay slowed.
        await data.settleSignIn(keys, at, failed, now(), passed ? k.pair : undefined);
        await sweep();
      }
    },
  };
}
