// One thread of a closed-loop load: `connections` clients, each sending its next request as soon
// as the last one's answer has been read, for `seconds` after a warm-up. Counts the answers with
// the expected status and any other outcome. Plain JavaScript: threads run without the compiler.
const { parentPort, workerData } = require("node:worker_threads");
const { Pool } = require("undici");

const { base, path, headers, connections, seconds, warmup } = workerData;
const pool = new Pool(base, { connections, pipelining: 1 });
const start = performance.now();
const from = start + warmup * 1000;
const end = from + seconds * 1000;
let ok = 0;
let failed = 0;

async function client() {
  while (performance.now() < end) {
    let good = false;
    try {
      const r = await pool.request({ method: "GET", path, headers });
      await r.body.text();
      good = r.statusCode === 200;
    } catch {}
    const at = performance.now();
    if (at >= from && at < end) {
      if (good) ok++;
      else failed++;
    }
  }
}

Promise.all(Array.from({ length: connections }, client)).then(async () => {
  await pool.close();
  parentPort.postMessage({ ok, failed });
});
