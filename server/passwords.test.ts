// Password checks: right and wrong, their bound, and the threads they run on.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hashPassword, PasswordQueueFull, passwordChecker } from "./passwords.ts";

/** A thread's nice value and scheduling policy from its stat file (Linux): fields 19 and 41. */
const schedulingOf = (statFile: string) => {
  // The command name stands in parentheses and may itself hold spaces or brackets, so the split
  // starts after the last ")". That makes the first element field 3, and field n sits at index n -
  // 3: 19 at 16, 41 at 38.
  const stat = readFileSync(statFile, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return { nice: Number(fields[16]), policy: Number(fields[38]) };
};
const threadScheduling = () =>
  readdirSync("/proc/self/task").map((tid) => schedulingOf(`/proc/self/task/${tid}/stat`));
/** Linux's SCHED_OTHER and SCHED_IDLE. */
const NORMAL = 0;
const IDLE = 5;

describe("password checks", () => {
  const stored = hashPassword("correct horse");

  it("tell the right password from a wrong one and from an unknown account", async () => {
    const checker = passwordChecker(2, 10);
    // With a bound of 2, two of these run and two wait. The null and the text without a colon both
    // leave no parts to compare, so each is hashed against the dummy and answers false.
    expect(
      await Promise.all([
        checker.verify("correct horse", stored),
        checker.verify("wrong", stored),
        checker.verify("correct horse", null),
        checker.verify("correct horse", "not a hash"),
      ]),
    ).toEqual([true, false, false, false]);
    expect(checker.load()).toEqual({ running: 0, waiting: 0 });
  });

  it("run at most the bound at once and refuse more than the queue holds", async () => {
    const checker = passwordChecker(1, 1);
    const first = checker.verify("correct horse", stored);
    const second = checker.verify("correct horse", stored);
    // No await is needed before this: verify runs synchronously as far as taking its turn, so the
    // first call already counts as running and the second as waiting.
    expect(checker.load()).toEqual({ running: 1, waiting: 1 });
    await expect(checker.verify("correct horse", stored)).rejects.toBeInstanceOf(PasswordQueueFull);
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it.runIf(process.platform === "linux")(
    "hash on threads below the process's priority, so that requests go first",
    async () => {
      await passwordChecker(1, 10).verify("correct horse", stored);
      // Read on the thread that runs the test, which must keep its normal priority; the hashing
      // thread stays listed after its check because it is kept idle for the next.
      expect(schedulingOf("/proc/thread-self/stat")).toEqual({ nice: 0, policy: NORMAL });
      expect(threadScheduling()).toContainEqual({ nice: 19, policy: IDLE });
    },
  );
});
