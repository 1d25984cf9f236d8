// One password-hashing thread: scrypt, one request at a time, at the lowest priority, below the
// process's event loop, so that a burst of sign-ins takes the cores the requests leave and an
// answer never waits behind a hash. Plain JavaScript: threads start without the compiler.
const { scryptSync } = require("node:crypto");
const { readlinkSync } = require("node:fs");
const { setPriority } = require("node:os");
const { parentPort } = require("node:worker_threads");

// On Linux a thread has its own nice value, set through its id (/proc/thread-self names it).
try {
  setPriority(Number(readlinkSync("/proc/thread-self").split("/").pop()), 19);
} catch {
  // Elsewhere the thread keeps the process's priority.
}

parentPort.on("message", ({ password, salt, length }) => {
  parentPort.postMessage(scryptSync(password, salt, length));
});
