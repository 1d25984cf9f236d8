// The SQLite database's checkpoints, off every request's path. A worker's own checkpoint runs
// inside the commit that crosses the log's limit, and holds up every request of that worker
// while it copies the log into the file and syncs it; this thread does that work instead, on a
// connection of its own. PASSIVE never waits for a reader or a writer: what they still use is
// copied next time. Plain JavaScript: threads start without the compiler.
const Database = require("better-sqlite3");
const { workerData } = require("node:worker_threads");

const db = new Database(workerData.path);
db.pragma("synchronous = NORMAL");
setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // Busy with a worker's own checkpoint (its fallback at a long log): next time.
  }
}, workerData.everyMs);
