// Sign-ins per second with 200 in flight, beside what this machine's cores can hash at most; and
// GET /user's 99th percentile during that burst, beside the same with no burst.
import { PASSWORD } from "../../harness/app.ts";
import { passwordChecks, workerCount } from "../../server/settings.ts";
import {
  openLoopLatencies,
  quantile,
  signInBurst,
  spawnBackend,
} from "../../server/testing/spawn.ts";
import { pair, paired } from "../figures.ts";
import { hashingFloor } from "../hashing.ts";
import type { Section } from "../section.ts";
import { progress } from "../stage.ts";

const SIGNIN_PAIRS = 15;
/**
 * A pair's ratio of GET /user's two 99th percentiles, of some 750 probes each, spreads from about
 * 1 to 4, so that the median of 15 moves by about 0.2 from run to run, the median of 45 still
 * moved by 0.04 to 0.27 between two runs one after the other, and that of 75 by 0.06 and 0.17:
 * seven times the pairs for it, one in seven of them with the throughput's hashing floor as well.
 */
const SIGNIN_P99_PER_THROUGHPUT = 7;

/**
 * Sign-ins per second with 200 in flight, beside what this machine's cores can hash at most; and
 * GET /user's 99th percentile during that burst, beside the same with no burst. On a backend of
 * its own, so that its throttles and tokens start fresh.
 */
async function signInFigures() {
  // As `npm start` runs it: a worker per core but one.
  const backend = await spawnBackend({ WORKERS: String(workerCount(undefined)) });
  try {
    const signIn = async (email: string) => {
      const r = await fetch(`${backend.base}/public/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      const body = (await r.json()) as { token?: string };
      if (!body.token) throw new Error(`sign-in refused: ${r.status}`);
      return body.token;
    };
    const token = await signIn("admin@example.com");
    const hashing = hashingFloor(passwordChecks());
    // A burst: 2,500 sign-ins, 200 in flight, with GET /user probed all along: well over a
    // thousand probes, so that each burst's 99th percentile is more than its few slowest.
    const count = 2500;
    // How long the latest burst took: the idle probes run as long, so that both sides send as
    // many.
    let burstMs = 0;
    const burst = async () => {
      const t0 = performance.now();
      const signIns = signInBurst(backend.base, count, 200, (i) => ({
        email: `attendee${(i % 8) + 1}@example.com`,
        password: PASSWORD,
      }));
      const during = await openLoopLatencies(backend.base, token, signIns);
      burstMs = performance.now() - t0;
      const perSecond = (count * 1000) / burstMs;
      const statuses = await signIns;
      if (statuses[200] !== count) throw new Error(`sign-ins refused: ${JSON.stringify(statuses)}`);
      return { perSecond, p99: quantile(during, 0.99), probes: during.length };
    };
    // Its floors next to it in time: GET /user with no burst, for as long as the latest burst
    // took, and then, in one pair in SIGNIN_P99_PER_THROUGHPUT, the same hashes on the backend's
    // own hashing threads with nothing around them.
    const hashesIn = (i: number) => i % SIGNIN_P99_PER_THROUGHPUT === 0;
    const floor = async (hashes: boolean) => {
      const idle = await openLoopLatencies(
        backend.base,
        token,
        new Promise((r) => setTimeout(r, burstMs)),
      );
      return {
        perSecond: hashes ? await hashing.perSecond(count) : 0,
        p99: quantile(idle, 0.99),
        probes: idle.length,
      };
    };
    // One burst first, not counted: the backend's code, connections and threads warm up, and the
    // idle probes of the first pair know how long to run.
    await burst();
    const runs = [];
    for (let i = 0; i < SIGNIN_PAIRS * SIGNIN_P99_PER_THROUGHPUT; i++)
      runs.push(await pair(i, burst, () => floor(hashesIn(i))));
    const throughput = runs.filter((_, i) => hashesIn(i));
    return {
      perSecond: throughput.map((r) => r.app.perSecond),
      ceiling: throughput.map((r) => r.floor.perSecond),
      p99: runs.map((r) => r.app.p99),
      idleP99: runs.map((r) => r.floor.p99),
      probes: runs.reduce((n, r) => n + r.app.probes, 0),
      idleProbes: runs.reduce((n, r) => n + r.floor.probes, 0),
    };
  } finally {
    backend.stop();
  }
}

/** How many probes each side sent, once measured. */
let probes = { probes: 0, idleProbes: 0 };

export const section: Section = {
  name: "signin",
  get heading() {
    return `Sign-in burst, ${SIGNIN_PAIRS * SIGNIN_P99_PER_THROUGHPUT} pairs (${SIGNIN_PAIRS} for the throughput) of a burst of 2500 sign-ins with 200 in flight beside its floors (the same 2500 hashes on the backend's ${passwordChecks()} hashing threads, with nothing around them; GET /user with no burst for as long as the burst before it); GET /user probed open-loop every 10 ms, ${probes.probes} probes in the bursts and ${probes.idleProbes} idle, a probe unanswered after 5 s counted as 5 s`;
  },
  async run() {
    progress("sign-in burst");
    const signIns = await signInFigures();
    probes = signIns;
    return [
      paired("sign-in throughput", signIns.perSecond, signIns.ceiling, "per s"),
      paired("GET /user p99 during the burst", signIns.p99, signIns.idleP99, "ms"),
    ];
  },
};
