// The network of a hall comes back: 10,000 phones, each with 3 scans that waited, start sending at
// a random moment within 5 s (as the app spreads its first resend), each its queue one scan after
// the other (the duplicate check, then the save), against the backend on all workers; beside the
// same phones against bare node:http on as many workers answering the same headers and bytes.
// Every pair has phones of its own: a scan is saved once.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { createData } from "../../server/data.ts";
import { openDatabase } from "../../server/db.ts";
import { DEFAULT_DEMO_PASSWORD } from "../../server/defaults.ts";
import { freePort } from "../../server/freePort.ts";
import { workerCount } from "../../server/settings.ts";
import { sqliteSql } from "../../server/sql.ts";
import { spawnBackend } from "../../server/testing/spawn.ts";
import { type Pair, pairedFigure } from "../pairs.ts";
import type { Figure, Section } from "../section.ts";
import { type Phone, signedInPhones, startFloor } from "../show/show.ts";

const PHONES = 10_000;
const SCANS_EACH = 3;
const SPREAD_MS = 5000;
/**
 * Unset, 0 or not a number gives 5.
 */
const PAIRS = Number(process.env.SCAN_FLUSH_PAIRS) || 5;
const THREADS = 4;

/**
 * One phone's work for a thread: its queue of vendors in order, and its own delay in ms, from 0 to
 * just under SPREAD_MS.
 */
interface Planned {
  id: number;
  token: string;
  vendors: number[];
  at: number;
}
interface Flush {
  saved: number;
  /** When the last save was answered, in ms from the start. */
  last: number;
  /**
   * How many scans were refused, by reason.
   */
  refused: Record<string, number>;
}

/** The phones' queues sent from `THREADS` threads, all starting at one moment. */
async function flush(base: string, plan: Planned[]): Promise<Flush> {
  // Half a second ahead, to give the threads time to start before the moment they all share.
  const startAt = Date.now() + 500;
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, k) =>
        new Promise<Flush>((resolve, reject) => {
          // Phones are dealt out in turn: phone 5 goes to thread 1 of 4, and 10,000 phones make
          // 2,500 a thread. An error in one thread rejects the whole flush.
          const worker = new Worker(new URL("../threads/flushThread.cjs", import.meta.url), {
            workerData: { base, phones: plan.filter((_, i) => i % THREADS === k), startAt },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  // Counts of the same reason add up across threads: 2 in one and 1 in another make 3.
  const refused: Record<string, number> = {};
  for (const p of parts)
    for (const [why, n] of Object.entries(p.refused)) refused[why] = (refused[why] ?? 0) + n;
  // The threads run side by side, so saves are summed but the end is that of the slowest thread.
  return {
    saved: parts.reduce((n, p) => n + p.saved, 0),
    last: Math.max(...parts.map((p) => p.last)),
    refused,
  };
}

/** What the two requests of a scan answer, for the floor to answer with. */
async function recordAnswers(base: string, phone: Phone, vendor: number, file: string) {
  // Keyed by method and route, with ":id" for the vendor, so one recorded check answers for every
  // vendor.
  const answers: Record<string, { status: number; headers: Record<string, string>; body: string }> =
    {};
  const record = async (method: string, path: string, key: string, body?: unknown) => {
    const r = await fetch(`${base}/public/api${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${phone.token}`,
        ...(body ? { "Content-Type": "application/json" } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Header names come from fetch in lower case, as in this list.
    const headers: Record<string, string> = {};
    r.headers.forEach((value, name) => {
      if (!["date", "connection", "keep-alive", "content-length"].includes(name))
        headers[name] = value;
    });
    answers[key] = { status: r.status, headers, body: await r.text() };
    // Any answer but 200 ends the run before the file is written, so the floor never replays an
    // error.
    if (r.status !== 200) throw new Error(`${method} ${path} answered ${r.status}`);
  };
  // The check goes before the save, as on a phone, so its answer is the one given before this scan
  // is stored.
  await record(
    "GET",
    `/catch-duplication-scan/${vendor}`,
    "GET /public/api/catch-duplication-scan/:id",
  );
  // This saves a real scan in the database under test, which is why the final count leaves this
  // phone out.
  await record("POST", "/SavePoint", "POST /public/api/SavePoint", {
    vender_id: String(vendor),
    attendies_id: String(phone.id),
  });
  writeFileSync(file, JSON.stringify(answers));
}

export const section: Section = {
  name: "scanFlush",
  group: "backend",
  heading: `Scans flushed when the network returns: ${PHONES.toLocaleString("en-US")} phones, ${SCANS_EACH} waiting scans each, starting at random within ${SPREAD_MS / 1000} s, on all ${workerCount(undefined)} workers on SQLite, ${PAIRS} alternating pairs with fresh phones each (floor: bare node:http on as many workers answering the same headers and bytes)`,
  async run(): Promise<Figure[]> {
    const password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
    const dir = mkdtempSync(join(tmpdir(), "scan-flush-"));
    const file = join(dir, "flush.sqlite");
    const sql = await openDatabase(file, password);
    const vendors = (await createData(sql).vendorsInIdOrder()).map((v) => v.id);
    // A phone apart from the crowds, so that recording uses up none of their scans.
    const recorder = (await signedInPhones(sql, 1, "attendee"))[0] as Phone;
    const crowds: Phone[][] = [];
    // All crowds are signed in before anything is timed: 5 pairs make 50,000 phones. The database
    // is then closed here, before the backend opens the same file.
    for (let i = 0; i < PAIRS; i++) crowds.push(await signedInPhones(sql, PHONES, "attendee"));
    await sql.close();
    const all = workerCount(undefined);
    const backend = await spawnBackend({
      WORKERS: String(all),
      DEMO_DB: file,
      DEMO_PASSWORD: password,
    });
    // Declared outside the try so that the cleanup can reach it, even when recording fails before
    // it starts.
    let floor: { base: string; stop(): void } | undefined;
    try {
      const answers = join(dir, "answers.json");
      await recordAnswers(backend.base, recorder, vendors[0] as number, answers);
      floor = await startFloor(all, answers, await freePort());
      const times: Pair[] = [];
      const rates: Pair[] = [];
      let missing = 0;
      for (const [i, crowd] of crowds.entries()) {
        // Phone k takes the vendors from k on, wrapping at the end: with 10 vendors, phone 9 gets
        // indices 9, 0 and 1. A phone's vendors differ as long as there are at least SCANS_EACH of
        // them. Both sides of the pair get this same plan, random delays included.
        const plan = crowd.map((p, k) => ({
          ...p,
          vendors: Array.from(
            { length: SCANS_EACH },
            (_, s) => vendors[(k + s) % vendors.length] as number,
          ),
          at: Math.random() * SPREAD_MS,
        }));
        const got: Partial<Record<"app" | "floor", Flush>> = {};
        for (const side of i % 2 === 0 ? (["app", "floor"] as const) : (["floor", "app"] as const))
          got[side] = await flush(
            side === "app" ? backend.base : (floor as { base: string }).base,
            plan,
          );
        const app = got.app as Flush;
        const bare = got.floor as Flush;
        const scans = PHONES * SCANS_EACH;
        // Refusals don't stop the run: the reasons go to stderr and the number into the last
        // figure.
        if (Object.keys(app.refused).length > 0)
          process.stderr.write(`… scan flush, pair ${i + 1}: ${JSON.stringify(app.refused)}\n`);
        // Summed over the pairs: 29,990 saved of 30,000 adds 10.
        missing += scans - app.saved;
        times.push({ app: app.last, floor: bare.last });
        // Saves per ms, times 1000: 30,000 saves with the last at 6,000 ms give 5,000 per s.
        rates.push({ app: (app.saved / app.last) * 1000, floor: (bare.saved / bare.last) * 1000 });
      }
      // None lost: the database holds every scan that was answered as saved.
      const check = sqliteSql(file);
      const held = Number(
        (
          await check.get<{ n: number }>("SELECT COUNT(*) AS n FROM scans WHERE attendee_id <> ?", [
            recorder.id,
          ])
        )?.n ?? 0,
      );
      await check.close();
      // Planned scans of all pairs less the rows held: 5 × 10,000 × 3 = 150,000, so 149,988 rows
      // mean 12 lost. The larger of this and the missing is reported, not their sum, since a
      // refused scan that left no row is in both.
      const lost = PAIRS * PHONES * SCANS_EACH - held;
      return [
        pairedFigure("scans flushed when the network returns", "ms", times, 0),
        pairedFigure("scans flushed per second", "per s", rates, 0),
        {
          name: "scans refused or lost when the network returns",
          value: Math.max(missing, lost),
          unit: "scans",
          digits: 0,
        },
      ];
    } finally {
      // Both servers are stopped before the directory is removed, as it holds the backend's
      // database and the floor's answers.
      floor?.stop();
      backend.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
