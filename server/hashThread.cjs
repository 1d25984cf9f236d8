// One password-hashing thread: scrypt, one request at a time, below everything else on the
// machine, so that a burst of sign-ins takes only the cores the requests leave and an answer
// never waits behind a hash. Plain JavaScript: threads start without the compiler.
const { execFileSync } = require("node:child_process");
const { scryptSync } = require("node:crypto");
const { readlinkSync } = require("node:fs");
const { setPriority } = require("node:os");
const { parentPort } = require("node:worker_threads");

// On Linux a thread has its own nice value and scheduling policy, set through its id
// (/proc/thread-self names it). Nice 19 still gets a share of a busy core, and a request that
// wakes up may wait for a hash's time slice to end; SCHED_IDLE runs only on what is left and
// gives way at once (chrt, from util-linux, sets it; without it the thread stays at nice 19).
try {
  const tid = readlinkSync("/proc/thread-self").split("/").pop();
  setPriority(Number(tid), 19);
  execFileSync("chrt", ["--idle", "--pid", "0", tid], { stdio: "ignore" });
} catch {
  // Elsewhere the thread keeps what it could get: nice 19, or the process's priority.
}

parentPort.on("message", ({ password, salt, length }) => {
  parentPort.postMessage(scryptSync(password, salt, length));
});
