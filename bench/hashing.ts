// The sign-in burst's hashing floor: the backend's own hashing (`scryptOnThread`, its threads at
// their priority), on as many threads as the backend runs, hashing the same password one hash
// after another, with no HTTP, no database and no queue around it.
import { randomBytes } from "node:crypto";
import { PASSWORD } from "../harness/app.ts";
import { KEY_LENGTH, scryptOnThread } from "../server/passwords.ts";

export interface HashingFloor {
  /** Hashes per second over `count` hashes, each of `threads` loops taking the next as it ends one. */
  perSecond(count: number): Promise<number>;
}

/** `threads` hashing threads, each of which has hashed once before any clock starts. */
export function hashingFloor(threads: number): HashingFloor {
  const salt = randomBytes(16);
  const hash = () => scryptOnThread(PASSWORD, salt, KEY_LENGTH);
  // As many hashes at once as threads: the process keeps that many for the ones that follow.
  const warm = Promise.all(Array.from({ length: threads }, hash));
  return {
    async perSecond(count) {
      await warm;
      let taken = 0;
      const t0 = performance.now();
      await Promise.all(
        Array.from({ length: threads }, async () => {
          while (taken < count) {
            taken++;
            await hash();
          }
        }),
      );
      return (count * 1000) / (performance.now() - t0);
    },
  };
}
