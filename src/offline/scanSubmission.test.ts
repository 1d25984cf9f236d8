import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { apiHarness, json } from "../test/apiHarness.ts";
import type { Recorded, Scripted } from "../test/scriptedServer.ts";
import { lastNotice, pendingScans, queueScan, sendPendingScans } from "./pendingScans.ts";
import { submitScan } from "./scanSubmission.ts";

const h = apiHarness("tok-1");
const paths = () =>
  h.server.requests.map((r) => `${r.method} ${new URL(r.url, "http://x").pathname}`);
const CHECK = "GET /public/api/catch-duplication-scan/5";
const SAVE = "POST /public/api/SavePoint";
const TIME = "POST /public/api/scan-time";

// Each case has an attendee of its own: the queues and their waits are the module's.
let nextAttendee = 100;
let attendee = "";
beforeEach(() => {
  attendee = String(nextAttendee++);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2026-12-20T10:00:00Z"));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The duplicate check answers `check`, the point save `save`. */
const backend = (check: Scripted, save: Scripted) => (req: Recorded) =>
  req.url.includes("/catch-duplication-scan/") ? check : save;
const notRecorded = json({ exists: false });

type Fault = number | "hang" | "drop";
const FAULTS: Fault[] = [401, 403, 408, 429, 500, 502, 503, "hang", "drop"];
const answerOf = (fault: Fault): Scripted =>
  fault === "hang"
    ? { ...json({}), stall: "silent" }
    : fault === "drop"
      ? { stall: "drop" }
      : json({ message: `status ${fault}` }, fault);

/**
 * Runs `work` to its end. When its last request hangs, the faked clock moves past the request's
 * 20 s once the server has that request (requests reach it in real time).
 */
async function settle<T>(work: Promise<T>, fault: Fault, requests: number): Promise<T> {
  if (fault !== "hang") return work;
  while (h.server.requests.length < requests) await new Promise((r) => setImmediate(r));
  await vi.advanceTimersByTimeAsync(20_000);
  return work;
}

describe("a scan that cannot reach a final answer is kept", () => {
  const cases = FAULTS.flatMap((fault) => [
    {
      name: `${fault} at the duplicate check`,
      fault,
      // A status is no answer about the scan, so the point save follows, as on the scan screen;
      // the backend that failed the one fails the other.
      answers: backend(answerOf(fault), typeof fault === "number" ? answerOf(fault) : notRecorded),
      sent: typeof fault === "number" ? [CHECK, SAVE] : [CHECK],
    },
    {
      name: `${fault} at the point save`,
      fault,
      answers: backend(notRecorded, answerOf(fault)),
      sent: [CHECK, SAVE],
    },
  ]);

  it.each(cases)("by the scan screen and by the queue: $name", async ({ fault, answers, sent }) => {
    h.server.reply(answers);
    const outcome = await settle(submitScan("5", attendee, "tok-1"), fault, sent.length);
    expect(outcome.kind).toBe("kept");
    expect(paths()).toEqual(sent);
    expect((await pendingScans(attendee)).map((e) => e.code)).toEqual(["5"]);

    // Sent again once its wait is over, the same failure keeps it again.
    h.server.reply(answers);
    vi.setSystemTime(Date.now() + 5000);
    expect(await settle(sendPendingScans(attendee), fault, sent.length)).toBe(0);
    expect(paths()).toEqual(sent);
    expect((await pendingScans(attendee)).map((e) => e.code)).toEqual(["5"]);
  });
});

describe("a scan with a final answer leaves the queue", () => {
  it.each([
    {
      name: "saved",
      answers: backend(notRecorded, json({ success: true })),
      kind: "saved",
      notice: "1 scan sent",
    },
    {
      name: "saved after a check answered 500",
      answers: backend(json({ message: "down" }, 500), json({ success: true })),
      kind: "saved",
      notice: "1 scan sent",
    },
    {
      name: "held already, by the duplicate check",
      answers: backend(json({ exists: true }), json({ success: true })),
      kind: "recorded",
      notice: null,
    },
    {
      name: "held already, by the point save's 409",
      answers: backend(notRecorded, json({ message: "This booth has already been scanned." }, 409)),
      kind: "refused",
      notice: null,
    },
    {
      name: "refused with 422",
      answers: backend(notRecorded, json({ message: "Invalid vendor" }, 422)),
      kind: "refused",
      notice: "refused: 5: {message: Invalid vendor}",
    },
  ])("$name", async ({ answers, kind, notice }) => {
    h.server.reply(answers);
    expect((await submitScan("5", attendee, "tok-1")).kind).toBe(kind);
    expect(await pendingScans(attendee)).toEqual([]);

    // The same answer to a scan that waited: it leaves the queue, reported only when refused.
    const before = lastNotice();
    await queueScan(attendee, { code: "5", at: "2026-12-20T09:00:00Z" });
    h.server.reply(answers);
    await sendPendingScans(attendee);
    expect(await pendingScans(attendee)).toEqual([]);
    const after = lastNotice();
    expect(after === before ? null : after?.text).toBe(notice);
  });
});

describe("the queue's sending", () => {
  it("holds one entry per booth: a second kept scan of the same booth keeps the first", async () => {
    h.server.reply({ stall: "drop" });
    const first = await submitScan("5", attendee, "tok-1");
    expect(first).toMatchObject({ kind: "kept", already: false });
    const [entry] = await pendingScans(attendee);
    vi.setSystemTime(Date.now() + 5000);
    const second = await submitScan("5", attendee, "tok-1");
    expect(second).toMatchObject({ kind: "kept", already: true });
    expect(await pendingScans(attendee)).toEqual([entry]);
  });

  it("waits 5 s after a failure, twice as long after each further one, up to a minute", async () => {
    h.server.reply({ stall: "drop" });
    await submitScan("5", attendee, "tok-1");
    const tries: number[] = [];
    let second = 0;
    // Every second of ten minutes, a refresh that sends what is due.
    for (; second < 600; second++) {
      h.server.reply({ stall: "drop" });
      vi.setSystemTime(new Date("2026-12-20T10:00:00Z").getTime() + second * 1000);
      await sendPendingScans(attendee);
      if (h.server.requests.length > 0) tries.push(second);
    }
    const gaps = tries.map((t, i) => t - (tries[i - 1] ?? 0));
    expect(gaps.slice(0, 6)).toEqual([5, 10, 20, 40, 60, 60]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5);
    // A tap on the waiting booth within its wait sends nothing and says it waits.
    h.server.reply(json({ exists: false }));
    expect(await submitScan("5", attendee, "tok-1")).toEqual({
      kind: "kept",
      attempt: null,
      already: true,
    });
    expect(h.server.requests).toHaveLength(0);
  });

  it("never sends one booth's scan twice at once, from the screen and the queue together", async () => {
    await queueScan(attendee, { code: "5", at: "2026-12-20T09:00:00Z" });
    h.server.reply(backend(notRecorded, json({ success: true })));
    const [screen, queue] = await Promise.all([
      submitScan("5", attendee, "tok-1"),
      sendPendingScans(attendee),
    ]);
    expect(screen.kind).toBe("saved");
    expect(queue).toBe(1);
    // The scan's moment is told once, by whichever of the two took it out of the queue.
    expect(paths()).toEqual([CHECK, SAVE, TIME]);
    expect(await pendingScans(attendee)).toEqual([]);
  });
});

describe("the moment of a queued scan", () => {
  const saved = backend(notRecorded, json({ success: true }));

  it("is told after the save from the tap's clock, though the clock moved since; the save keeps its two members", async () => {
    h.server.reply({ stall: "drop" });
    await submitScan("5", attendee, "tok-1");
    // The phone's clock is set 3 hours on while the scan waits.
    vi.setSystemTime(new Date("2026-12-20T13:00:00Z"));
    h.server.reply(saved);
    expect(await sendPendingScans(attendee)).toBe(1);
    expect(paths()).toEqual([CHECK, SAVE, TIME]);
    const [, save, time] = h.server.requests;
    expect(JSON.parse(save?.body ?? "")).toEqual({ vender_id: "5", attendies_id: attendee });
    expect(Object.keys(JSON.parse(save?.body ?? ""))).toHaveLength(2);
    const told = JSON.parse(time?.body ?? "");
    expect(Object.keys(told)).toEqual(["vender_id", "attendies_id", "scanned_at"]);
    expect(told.scanned_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    expect(Date.parse(told.scanned_at)).toBe(Date.parse("2026-12-20T10:00:00Z"));
    expect(time?.headers.authorization).toBe("Bearer tok-1");
  });

  it("is told when the booth's waiting scan is saved from the scan screen", async () => {
    await queueScan(attendee, { code: "5", at: "2026-12-20T09:30:00Z" });
    h.server.reply(saved);
    expect((await submitScan("5", attendee, "tok-1")).kind).toBe("saved");
    expect(paths()).toEqual([CHECK, SAVE, TIME]);
    expect(Date.parse(JSON.parse(h.server.requests[2]?.body ?? "").scanned_at)).toBe(
      Date.parse("2026-12-20T09:30:00Z"),
    );
    // A scan saved at once needs no word about its time.
    h.server.reply(saved);
    expect((await submitScan("6", attendee, "tok-1")).kind).toBe("saved");
    expect(paths()).toEqual(["GET /public/api/catch-duplication-scan/6", SAVE]);
  });

  it("is not offered when older than the backend takes, nor after the backend had no such route", async () => {
    // Queued on an earlier start of the app, two days ago.
    await queueScan(attendee, { code: "5", at: "2026-12-18T10:00:00Z" });
    h.server.reply(saved);
    await sendPendingScans(attendee);
    expect(paths()).toEqual([CHECK, SAVE]);

    await h.store.write("token", "tok-old-backend");
    await queueScan(attendee, { code: "5", at: "2026-12-20T09:00:00Z" });
    h.server.reply((req) => (req.url.endsWith("/scan-time") ? json({}, 404) : saved(req)));
    await sendPendingScans(attendee);
    expect(paths()).toEqual([CHECK, SAVE, TIME]);
    // Nothing more for that session; the visits keep their time of arrival.
    await queueScan(attendee, { code: "5", at: "2026-12-20T09:10:00Z" });
    h.server.reply(saved);
    await sendPendingScans(attendee);
    expect(paths()).toEqual([CHECK, SAVE]);
  });
});
