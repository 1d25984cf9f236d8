import { type ChildProcess, spawn } from "node:child_process";
import { Worker } from "node:worker_threads";

export interface Spawned {
  base: string;
  process: ChildProcess;
  /** Everything it has printed so far. */
  output(): string;
  /** The worker processes it has said are listening, oldest first. */
  workers(): number[];
  stop(): void;
}

/**
 * Backends started here and still running: stopped when this process exits, on a signal too
 * where a handler turns it into an exit (as the bench's does).
 */
const running = new Set<ChildProcess>();
process.on("exit", () => {
  for (const child of running) child.kill();
});

/**
 * The demo backend in processes of its own (its thread pool sized as `npm start` sizes it), on a
 * port the system picks, with a fresh database. Resolves once it prints its address, which it
 * does when every worker listens.
 */
export function spawnBackend(env: NodeJS.ProcessEnv = {}): Promise<Spawned> {
  const child = spawn("node", ["--import", "tsx", "server/main.ts"], {
    // Two workers unless told: several, as in use, but light enough to start one per test.
    env: { ...process.env, PORT: "0", DEMO_DB: "", WORKERS: "2", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  running.add(child);
  child.once("exit", () => running.delete(child));
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1])
        resolve({
          base: m[1],
          process: child,
          output: () => out,
          workers: () => [...out.matchAll(/^worker (\d+) listening$/gm)].map((w) => Number(w[1])),
          stop: () => child.kill(),
        });
    });
    child.on("exit", (code) =>
      reject(new Error(`demo backend exited (${code}) before it started`)),
    );
    setTimeout(() => reject(new Error("demo backend did not start within 30 s")), 30_000);
  });
}

/** How often one sign-in of a burst is sent again after a 429. */
const RESENDS_MOST = 5;

/**
 * `count` sign-ins, `inFlight` at a time, from a thread of their own, so that the latencies
 * measured on this one are the server's and not this process's. `who(i)` gives the i-th
 * e-mail and password; the answer is how many sign-ins got each status.
 *
 * A 429 is sent again after its Retry-After, as a phone would, up to RESENDS_MOST times: many
 * sign-ins to one account at once take turns, and on a busy machine a turn can be further away
 * than the guard holds an attempt. Each sign-in counts by its last answer.
 */
export function signInBurst(
  base: string,
  count: number,
  inFlight: number,
  who: (i: number) => { email: string; password: string },
): Promise<Record<number, number>> {
  const bodies = Array.from({ length: count }, (_, i) => JSON.stringify(who(i)));
  // Plain JavaScript: the thread runs without this file's compiler. The lanes come from a
  // hundred loopback addresses, as a hall of phones would from many, so that the burst stays
  // below the per-account-and-address bound however many lanes sign in to one account.
  const code = `
    const { workerData, parentPort } = require("node:worker_threads");
    const http = require("node:http");
    const { base, bodies, inFlight } = workerData;
    const target = new URL(base);
    const statuses = {};
    let next = 0;
    const post = (agent, localAddress, body) => new Promise((resolve, reject) => {
      const req = http.request({
        host: target.hostname, port: target.port, path: "/public/api/login", method: "POST",
        agent, localAddress,
        headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) },
      }, (res) => {
        res.resume();
        res.on("end", () => resolve({ status: res.statusCode, retryAfter: res.headers["retry-after"] }));
      });
      req.on("error", reject);
      req.end(body);
    });
    const send = async (agent, localAddress, body) => {
      for (let resends = 0; ; resends++) {
        const res = await post(agent, localAddress, body);
        if (res.status !== 429 || resends === ${RESENDS_MOST}) return res.status;
        await new Promise((r) => setTimeout(r, 1000 * Number(res.retryAfter || 1)));
      }
    };
    const lane = async (_, i) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const localAddress = "127.0.0." + (2 + (i % 100));
      while (next < bodies.length) {
        const status = await send(agent, localAddress, bodies[next++]);
        statuses[status] = (statuses[status] || 0) + 1;
      }
      agent.destroy();
    };
    Promise.all(Array.from({ length: inFlight }, lane)).then(() => parentPort.postMessage(statuses));
  `;
  const worker = new Worker(code, { eval: true, workerData: { base, bodies, inFlight } });
  return new Promise((resolve, reject) => {
    worker.once("message", (statuses: Record<number, number>) => {
      void worker.terminate();
      resolve(statuses);
    });
    worker.once("error", reject);
  });
}

/** The value below which `q` of the sorted values fall (q = 0.99: the 99th percentile). */
export function quantile(values: readonly number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] ?? Number.NaN;
}

/** How long a probe may wait for its answer; one that gets none counts as this long. */
export const PROBE_LIMIT_MS = 5000;

/** Times GET /user in a loop until `stop` resolves, each probe after the last answer. */
export async function userLatencies(base: string, token: string, stop: Promise<unknown>) {
  let done = false;
  void stop.then(() => {
    done = true;
  });
  const times: number[] = [];
  while (!done) {
    const t0 = performance.now();
    const r = await fetch(`${base}/public/api/user`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    await r.arrayBuffer();
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, 2));
  }
  return times;
}

/**
 * GET /user's answer times while `stop` is pending, probed open-loop: one probe every 10 ms,
 * whatever has come back, so that slow answers do not thin out the probes that would see them.
 * The bench's figure; a test asks only that answers keep coming.
 */
export async function openLoopLatencies(base: string, token: string, stop: Promise<unknown>) {
  let done = false;
  void stop.then(() => {
    done = true;
  });
  const probe = async () => {
    const t0 = performance.now();
    try {
      const r = await fetch(`${base}/public/api/user`, {
        headers: { Authorization: `Bearer ${token}` },
        signal: AbortSignal.timeout(PROBE_LIMIT_MS),
      });
      await r.arrayBuffer();
      return Math.min(PROBE_LIMIT_MS, performance.now() - t0);
    } catch {
      return PROBE_LIMIT_MS;
    }
  };
  const probes: Promise<number>[] = [];
  const started = performance.now();
  while (!done) {
    probes.push(probe());
    // The next probe at its own moment on the 10 ms grid, however late this one runs.
    const next = started + probes.length * 10;
    await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())));
  }
  return Promise.all(probes);
}
