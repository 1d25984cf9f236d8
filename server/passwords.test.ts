// Password checks: right and wrong, their bound, and the threads they run on.
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { hashPassword, PasswordQueueFull, passwordChecker } from "./passwords.ts";

/** A thread's nice value from its stat file (Linux): the 19th field of the line. */
const niceOf = (statFile: string) => {
  const stat = readFileSync(statFile, "utf8");
  // The command name sits in parentheses and may itself hold spaces or parentheses, so the split
  // starts two characters past the last ")". The first piece is then field 3, which puts field 19
  // at index 16.
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[16]);
};
/**
 * The directory has one entry per thread of the process, so hashing threads are listed beside the
 * one that runs the tests.
 */
const threadNiceValues = () =>
  readdirSync("/proc/self/task").map((tid) => niceOf(`/proc/self/task/${tid}/stat`));

describe("password checks", () => {
  const stored = hashPassword("correct horse");

  it("tell the right password from a wrong one and from an unknown account", async () => {
    const checker = passwordChecker(2, 10);
    expect(
      await Promise.all([
        checker.verify("correct horse", stored),
        checker.verify("wrong", stored),
        checker.verify("correct horse", null),
        checker.verify("correct horse", "not a hash"),
      ]),
    ).toEqual([true, false, false, false]);
    // Each check gives its turn back before its promise settles, so both counts are zero here,
    // although two of the four had to wait.
    expect(checker.load()).toEqual({ running: 0, waiting: 0 });
  });

  it("run at most the bound at once and refuse more than the queue holds", async () => {
    const checker = passwordChecker(1, 1);
    const first = checker.verify("correct horse", stored);
    const second = checker.verify("correct horse", stored);
    // No await is needed before this: verify takes its turn or joins the queue synchronously,
    // within the call itself.
    expect(checker.load()).toEqual({ running: 1, waiting: 1 });
    await expect(checker.verify("correct horse", stored)).rejects.toBeInstanceOf(PasswordQueueFull);
    expect(await Promise.all([first, second])).toEqual([true, true]);
  });

  it.runIf(process.platform === "linux")(
    "hash on threads below the process's priority, so that requests go first",
    async () => {
      await passwordChecker(1, 10).verify("correct horse", stored);
      expect(niceOf("/proc/thread-self/stat")).toBe(0);
      // The thread goes back to the idle list after its hash instead of ending, so it can still be
      // found here.
      expect(threadNiceValues()).toContain(19);
    },
  );
});
