import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { Worker } from "node:worker_threads";

/** The length of the key a password hash derives. */
export const KEY_LENGTH = 32;

/** A salted scrypt hash, "salt:hash" in hex. Used when the demo data is seeded. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString("hex")}:${scryptSync(password, salt, KEY_LENGTH).toString("hex")}`;
}

// The process's hashing threads (hashThread.cjs), started as checks need them and kept for the
// next; they never keep the process alive.
const idleThreads: Worker[] = [];

function startThread() {
  const thread = new Worker(new URL("./hashThread.cjs", import.meta.url));
  thread.unref();
  return thread;
}

/** scrypt of `password` on a hashing thread of its own for the time of the hash. */
export function scryptOnThread(password: string, salt: Buffer, length: number): Promise<Buffer> {
  const thread = idleThreads.pop() ?? startThread();
  return new Promise((resolve, reject) => {
    const settle = (error: Error | null, key?: Uint8Array) => {
      thread.off("message", onKey);
      thread.off("error", onError);
      if (error) reject(error);
      else {
        idleThreads.push(thread);
        resolve(Buffer.from(key as Uint8Array));
      }
    };
    const onKey = (key: Uint8Array) => settle(null, key);
    // A thread that failed is not used again.
    const onError = (error: Error) => settle(error);
    thread.on("message", onKey);
    thread.on("error", onError);
    thread.postMessage({ password, salt, length });
  });
}

/** Thrown when more checks wait than the queue holds: the caller answers 503. */
export class PasswordQueueFull extends Error {
  constructor() {
    super("Too many sign-ins are waiting.");
  }
}

export interface PasswordChecker {
  /** True when `password` matches `stored`; a null `stored` (no such account) takes as long. */
  verify(password: string, stored: string | null): Promise<boolean>;
  /** Checks running and waiting now. */
  load(): { running: number; waiting: number };
}

interface Parts {
  salt: Buffer;
  hash: Buffer;
}

function partsOf(stored: string): Parts | null {
  const [salt, hash] = stored.split(":").map((h) => Buffer.from(h, "hex"));
  return salt && hash && salt.length > 0 && hash.length > 0 ? { salt, hash } : null;
}

/** How a check hashes the password it is given: scrypt, `length` bytes. */
export type PasswordHash = (password: string, salt: Buffer, length: number) => Promise<Buffer>;

/**
 * Password checks on hashing threads (`scrypt`), at most `parallel` at a time (a core each: more
 * would only share the cores), and at most `queue` waiting for a turn.
 * An unknown account is checked against a hash of a random password, so that its answer takes
 * as long as a known one's.
 */
export function passwordChecker(
  parallel: number,
  queue: number,
  scrypt: PasswordHash = scryptOnThread,
): PasswordChecker {
  const dummy = partsOf(hashPassword(randomBytes(16).toString("hex"))) as Parts;
  let running = 0;
  const waiting: Array<() => void> = [];

  const turn = (): Promise<void> => {
    if (running < parallel) {
      running++;
      return Promise.resolve();
    }
    if (waiting.length >= queue) return Promise.reject(new PasswordQueueFull());
    // The finishing check hands its turn straight on: `running` stays as it is.
    return new Promise((resolve) => waiting.push(resolve));
  };
  const done = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };

  return {
    async verify(password, stored) {
      const own = stored === null ? null : partsOf(stored);
      const { salt, hash } = own ?? dummy;
      await turn();
      try {
        const actual = await scrypt(password, salt, hash.length);
        return own !== null && timingSafeEqual(actual, hash);
      } finally {
        done();
      }
    },
    load: () => ({ running, waiting: waiting.length }),
  };
}
