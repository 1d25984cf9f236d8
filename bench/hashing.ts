// The sign-in burst's hashing floor: the backend's own hashing threads (the same thread code, at
// the same priority, as many as the backend runs) hashing the same password one after another,
// with no HTTP, no database and no queue around them.
import { randomBytes } from "node:crypto";
import { Worker } from "node:worker_threads";
import { PASSWORD } from "../e2e/helpers.ts";

/** The length of the key a sign-in's check derives (server/passwords.ts). */
const KEY_LENGTH = 32;

export interface HashingFloor {
  /** Hashes per second over `count` hashes, each thread taking the next as it ends one. */
  perSecond(count: number): Promise<number>;
  stop(): Promise<void>;
}

/** `threads` hashing threads, started now; each has hashed once before any clock starts. */
export function hashingFloor(threads: number): HashingFloor {
  const salt = randomBytes(16);
  const started = Array.from(
    { length: threads },
    () => new Worker(new URL("../server/hashThread.cjs", import.meta.url)),
  );
  const hash = (thread: Worker) =>
    new Promise<void>((resolve, reject) => {
      const onError = (error: Error) => {
        thread.off("message", onKey);
        reject(error);
      };
      const onKey = () => {
        thread.off("error", onError);
        resolve();
      };
      thread.once("message", onKey);
      thread.once("error", onError);
      thread.postMessage({ password: PASSWORD, salt, length: KEY_LENGTH });
    });
  const warm = Promise.all(started.map(hash));
  return {
    async perSecond(count) {
      await warm;
      let taken = 0;
      const t0 = performance.now();
      await Promise.all(
        started.map(async (thread) => {
          while (taken < count) {
            taken++;
            await hash(thread);
          }
        }),
      );
      return (count * 1000) / (performance.now() - t0);
    },
    async stop() {
      await Promise.all(started.map((thread) => thread.terminate()));
    },
  };
}
