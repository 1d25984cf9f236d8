// The attendee home's profile GET, as fast as one backend worker answers it: 100 connections,
// each sending its next request as soon as its answer is in, beside bare node:http on one worker
// answering the same headers and bytes. Runs of the two alternate, in pairs.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { DEFAULT_DEMO_PASSWORD } from "../../server/defaults.ts";
import { freePort } from "../../server/freePort.ts";
import { spawnBackend } from "../../server/testing/spawn.ts";
import { type Pair, pairedFigure } from "../pairs.ts";
import type { Figure, Section } from "../section.ts";
import { startFloor } from "../show/show.ts";

const PATH = "/public/api/attendeeProfile";
const CONNECTIONS = 100;
/** Client threads: one is slower than the floor it measures. */
const THREADS = 4;
const PAIRS = Number(process.env.PROFILE_GET_PAIRS) || 9;
const SECONDS = 5;
const WARMUP_SECONDS = 1;

export interface Load {
  ok: number;
  failed: number;
}

/** A closed loop of `connections` clients on `threads` threads: answers a second. */
export async function closedLoop(
  base: string,
  path: string,
  headers: Record<string, string>,
  options: { connections: number; threads: number; seconds: number; warmup: number },
): Promise<Load & { perSecond: number }> {
  const loads = await Promise.all(
    Array.from(
      { length: options.threads },
      (_, i) =>
        new Promise<Load>((resolve, reject) => {
          const share =
            Math.floor(options.connections / options.threads) +
            (i < options.connections % options.threads ? 1 : 0);
          const worker = new Worker(new URL("../threads/closedLoop.cjs", import.meta.url), {
            workerData: { base, path, headers, ...options, connections: share },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const ok = loads.reduce((n, l) => n + l.ok, 0);
  const failed = loads.reduce((n, l) => n + l.failed, 0);
  return { ok, failed, perSecond: ok / options.seconds };
}

/** The answer as the backend sent it, less what each connection adds: for the floor to send. */
async function recordAnswer(base: string, token: string) {
  const r = await fetch(`${base}${PATH}`, { headers: { Authorization: `Bearer ${token}` } });
  const headers: Record<string, string> = {};
  r.headers.forEach((value, key) => {
    if (!["date", "connection", "keep-alive", "content-length"].includes(key)) headers[key] = value;
  });
  return { status: r.status, headers, body: await r.text() };
}

export const section: Section = {
  name: "profileGet",
  group: "backend",
  heading: `Profile GET, closed loop of ${CONNECTIONS} connections on ${THREADS} client threads, ${PAIRS} alternating pairs of ${SECONDS} s (floor: bare node:http on one worker answering the same headers and bytes)`,
  async run(): Promise<Figure[]> {
    const backend = await spawnBackend({ WORKERS: "1" });
    let floor: { base: string; stop(): void } | undefined;
    try {
      const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
      const login = await fetch(`${backend.base}/public/api/login`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "attendee1@example.com", password }),
      });
      const { token } = (await login.json()) as { token: string };
      const answer = await recordAnswer(backend.base, token);
      if (answer.status !== 200) throw new Error(`the profile GET answered ${answer.status}`);
      const file = join(mkdtempSync(join(tmpdir(), "profile-get-")), "answers.json");
      writeFileSync(file, JSON.stringify({ [`GET ${PATH}`]: answer }));
      floor = await startFloor(1, file, await freePort());

      const headers = { authorization: `Bearer ${token}` };
      const options = {
        connections: CONNECTIONS,
        threads: THREADS,
        seconds: SECONDS,
        warmup: WARMUP_SECONDS,
      };
      const pairs: Pair[] = [];
      for (let i = 0; i < PAIRS; i++) {
        // Each goes first in every other pair.
        const order = i % 2 === 0 ? ["app", "floor"] : ["floor", "app"];
        const got: Record<string, number> = {};
        for (const side of order) {
          const load = await closedLoop(
            side === "app" ? backend.base : floor.base,
            PATH,
            headers,
            options,
          );
          if (load.failed > 0) throw new Error(`${side}: ${load.failed} requests failed`);
          got[side] = load.perSecond;
        }
        pairs.push({ app: got.app ?? NaN, floor: got.floor ?? NaN });
      }
      return [pairedFigure(`profile GET, 1 worker, ${CONNECTIONS} connections`, "per s", pairs, 0)];
    } finally {
      floor?.stop();
      backend.stop();
    }
  },
};
