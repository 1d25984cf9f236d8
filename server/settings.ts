import { availableParallelism } from "node:os";

/** What the demo backend holds to; each has a default and most an environment variable. */
export interface Limits {
  /** How long a token lives (TOKEN_LIFETIME_HOURS). */
  tokenLifetimeMs: number;
  /** Live tokens per user; a newer sign-in revokes the oldest beyond this. */
  tokensPerUser: number;
  /** Failed sign-ins on one account (and on one account from one address) before its checks are spaced out. */
  accountFailures: number;
  /** Failed sign-ins from one client address within the window (LOGIN_FAILURES_PER_ADDRESS). */
  addressFailures: number;
  /** How long failures from an address, and of an account from one address, count. */
  failureWindowMs: number;
  /** How long an account's failures count, from the first. */
  accountWindowMs: number;
  /**
   * Password checks at a time: one per core but one, which the event loop keeps; a worker's
   * share of those (PASSWORD_CHECKS, set by the primary).
   */
  passwordParallel: number;
  /** Checks waiting for a turn before sign-ins get 503 (LOGIN_QUEUE). */
  passwordQueue: number;
  /** Pending bookings one attendee may hold (MAX_PENDING_BOOKINGS). */
  pendingBookings: number;
  /**
   * The proxies in front of the backend whose X-Forwarded-For is believed (TRUSTED_PROXIES:
   * addresses and CIDR ranges); none by default.
   */
  trustedProxies: string;
}

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : fallback;
};

const HOUR = 3_600_000;

export function limitsFrom(env: NodeJS.ProcessEnv = {}): Limits {
  return {
    tokenLifetimeMs: positive(env.TOKEN_LIFETIME_HOURS, 24) * HOUR,
    tokensPerUser: 10,
    accountFailures: 10,
    addressFailures: Math.trunc(positive(env.LOGIN_FAILURES_PER_ADDRESS, 300)),
    failureWindowMs: 10 * 60_000,
    accountWindowMs: HOUR,
    passwordParallel: Math.trunc(positive(env.PASSWORD_CHECKS, passwordChecks())),
    passwordQueue: Math.trunc(positive(env.LOGIN_QUEUE, 1000)),
    pendingBookings: Math.trunc(positive(env.MAX_PENDING_BOOKINGS, 20)),
    trustedProxies: env.TRUSTED_PROXIES ?? "",
  };
}

/** Password checks the whole machine runs at once: one per core but one, at least 1. */
export function passwordChecks(cores = availableParallelism()): number {
  return Math.max(1, cores - 1);
}

/** A setting that is a whole number above 0, else undefined. */
const wholeAbove0 = (text: string | undefined) => {
  const n = Number(text);
  return text && Number.isInteger(n) && n > 0 ? n : undefined;
};

/** WORKERS, by default one per core but one (which the primary and the system keep), at least 1. */
export function workerCount(text: string | undefined, cores = availableParallelism()): number {
  return wholeAbove0(text) ?? Math.max(1, cores - 1);
}

/** Connections a PostgreSQL server's limit leaves for others: psql, a migration, the primary. */
const PG_SPARE_CONNECTIONS = 10;
/**
 * The most one worker takes, however many the server allows: past it the server's own processes
 * crowd the cores (in the bench's show, 14 workers held more with 16 each than with 6 or 25).
 */
const PG_POOL_MOST = 16;

/** What a PostgreSQL server lets a client that is not a superuser open. */
export interface ConnectionLimit {
  /** `max_connections`. */
  max: number;
  /** `superuser_reserved_connections`. */
  reserved: number;
}

/**
 * Connections to PostgreSQL per worker: PG_POOL when it is a whole number above 0, else the
 * connections the server allows (less a few to spare) shared by this machine's workers, from 2
 * to 16. Several machines on one server each count it as theirs: there, set PG_POOL.
 */
export function pgPoolSize(
  text: string | undefined,
  workers: number,
  server: ConnectionLimit,
): number {
  const open = server.max - server.reserved - PG_SPARE_CONNECTIONS;
  return wholeAbove0(text) ?? Math.max(2, Math.min(PG_POOL_MOST, Math.floor(open / workers)));
}

/** The `index`-th of `workers` shares of `total`: as even as whole numbers allow, at least 1. */
export function shareOf(total: number, workers: number, index: number): number {
  return Math.max(1, Math.floor(total / workers) + (index < total % workers ? 1 : 0));
}

/**
 * How far the demo's clock runs from the machine's: DEMO_NOW, a date and time (in the machine's
 * zone unless it names one), is where the demo's clock stands at start-up, and from there it runs
 * on. Without it the demo runs on the machine's clock.
 */
export function clockOffset(text: string | undefined, realNow = Date.now()): number {
  if (!text) return 0;
  const at = /T\d\d:\d\d/.test(text) ? Date.parse(text) : Number.NaN;
  if (!Number.isFinite(at))
    throw new Error(`DEMO_NOW must be a date and time, such as 2026-06-10T09:00: ${text}`);
  return at - realNow;
}

/** The clock `offsetMs` ahead of the machine's (behind, when negative). */
export function clockAt(offsetMs: number): () => Date {
  return () => new Date(Date.now() + offsetMs);
}
