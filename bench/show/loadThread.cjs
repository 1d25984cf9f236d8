// One thread of the show's load: its share of the phones, each sending on its own clock whether
// or not earlier answers have come (open loop). A request's time runs from the moment it was due
// to the end of its answer, so that a backend falling behind shows in the times instead of
// thinning out the requests. The thread also times its own lag, how late it sends what is due,
// so that a step it could not send on time is told from one the backend could not answer on time.
// Plain JavaScript: threads run without the bench's compiler.
const { parentPort, workerData } = require("node:worker_threads");
const { Pool } = require("undici");

const { base, attendees, vendors, vendorIds, scansPerSecond, bookingsPerSecond, seconds, warmup } =
  workerData;
const PERIOD = 5000;
const JITTER = 500;
const LIMIT = 5000;
const pool = new Pool(base, { connections: 512, pipelining: 1, keepAliveTimeout: 4000 });

const times = [];
/** The thread's own lag, how late each job due went out, in whole milliseconds (the last: more). */
const lags = new Uint32Array(LIMIT + 1);
let failed = 0;
let sent = 0;
const failures = {};
const t0 = performance.now() + 50;
const end = t0 + seconds * 1000;

/** `request`, timed from `due`; counted once the warm-up is over. */
async function timed(due, method, path, token, body, expected) {
  const counts = due - t0 >= warmup * 1000;
  if (counts) sent++;
  let status = 0;
  let text = "";
  try {
    const r = await pool.request({
      method,
      path,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body ? { "content-type": "application/json" } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
      headersTimeout: LIMIT,
      bodyTimeout: LIMIT,
    });
    status = r.statusCode;
    text = await r.body.text();
  } catch (error) {
    status = -1;
    text = String(error?.code);
  }
  const ms = performance.now() - due;
  if (counts) {
    times.push(Math.min(ms, LIMIT));
    if (!expected.includes(status) || ms > LIMIT) {
      failed++;
      const key = `${method} ${path.replace(/\/\d+$/, "/:id")} ${status}`;
      failures[key] = (failures[key] || 0) + 1;
    }
  }
  return { status, text };
}

// Phones on a wheel of 10 ms slots: each slot holds what is due in it.
const SLOT = 10;
const wheel = new Map();
const at = (time, job) => {
  const slot = Math.floor(time / SLOT);
  const jobs = wheel.get(slot);
  if (jobs) jobs.push([time, job]);
  else wheel.set(slot, [[time, job]]);
};
const jitter = () => (Math.random() * 2 - 1) * JITTER;
const pick = (list) => list[Math.floor(Math.random() * list.length)];

const attendeeRefresh = (a) => (due) => {
  void timed(due, "GET", "/public/api/attendeeProfile", a.token, undefined, [200]);
  at(due + PERIOD + jitter(), attendeeRefresh(a));
};
const vendorRefresh = (v) => (due) => {
  void timed(due, "GET", "/public/api/vendorProfile", v.token, undefined, [200]);
  void timed(due, "GET", "/public/api/app-settings", v.token, undefined, [200]);
  at(due + PERIOD + jitter(), vendorRefresh(v));
};
// A scan as the app makes it: the duplicate check, then the save (409: scanned before).
const scan = async (due) => {
  const a = pick(attendees);
  const vendor = pick(vendorIds);
  const check = await timed(
    due,
    "GET",
    `/public/api/catch-duplication-scan/${vendor}`,
    a.token,
    undefined,
    [200],
  );
  if (check.status === 200 && !check.text.includes("true"))
    await timed(
      performance.now(),
      "POST",
      "/public/api/SavePoint",
      a.token,
      { vender_id: String(vendor), attendies_id: String(a.id) },
      [200, 409],
    );
};
const day = new Date(Date.now() + 86_400_000);
const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
// A booking: the free slots of a vendor, then the first of them (422: a limit; a slot taken
// meanwhile answers 200 with status false).
const book = async (due) => {
  const a = pick(attendees);
  const vendor = pick(vendorIds);
  const free = await timed(
    due,
    "POST",
    "/public/api/get-free-slots",
    a.token,
    { vender_id: vendor, date },
    [200],
  );
  let slot;
  try {
    slot = JSON.parse(free.text).free_slots[0];
  } catch {}
  if (slot)
    await timed(
      performance.now(),
      "POST",
      "/public/api/book-slot",
      a.token,
      { vender_id: vendor, booking_date: date, time_slot: slot },
      [200, 422],
    );
};
// Events at a steady rate with random gaps (a Poisson process).
const poisson = (rate, job) => {
  if (rate <= 0) return;
  const next = (time) => {
    const gap = (-Math.log(1 - Math.random()) * 1000) / rate;
    at(time + gap, (due) => {
      void job(due);
      next(due);
    });
  };
  next(t0);
};

for (const a of attendees) at(t0 + Math.random() * PERIOD, attendeeRefresh(a));
for (const v of vendors) at(t0 + Math.random() * PERIOD, vendorRefresh(v));
poisson(scansPerSecond, scan);
poisson(bookingsPerSecond, book);

let slot = Math.floor(t0 / SLOT);
const tick = () => {
  const now = performance.now();
  if (now >= end) return finish();
  const last = Math.floor(now / SLOT);
  for (; slot <= last; slot++) {
    const jobs = wheel.get(slot);
    if (!jobs) continue;
    wheel.delete(slot);
    for (const [time, job] of jobs) {
      if (time >= end) continue;
      if (time - t0 >= warmup * 1000)
        lags[Math.min(LIMIT, Math.max(0, Math.floor(performance.now() - time)))]++;
      job(time);
    }
  }
  setTimeout(tick, 2);
};
setTimeout(tick, Math.max(0, t0 - performance.now()));

async function finish() {
  // The answers still to come: waited for up to the limit, so that none is left out.
  const deadline = performance.now() + LIMIT + 500;
  while (times.length < sent && performance.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  failed += sent - times.length;
  await pool.close().catch(() => {});
  // The lag's 99th percentile: the smallest whole millisecond at or under which 99 % went out.
  const all = lags.reduce((a, b) => a + b, 0);
  let lag99 = 0;
  for (let seen = lags[0]; lag99 < LIMIT && seen < all * 0.99; seen += lags[lag99]) lag99++;
  parentPort.postMessage({ times: Float64Array.from(times), sent, failed, failures, lag99 });
}
