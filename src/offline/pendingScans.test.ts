/*
 * Runs the pending-scan queue against a scripted server, checking the requests sent, what stays
 * stored, the notice and the returned count. The queue module's failures, notice and resend moment
 * outlive a case, so cases use other attendee ids or start from an emptied queue. Waits are tested
 * by faking the clock, not by sleeping.
 */
import { describe, expect, it, vi } from "vitest";
import { setApiBase } from "../api/config.ts";
import { apiHarness, json } from "../test/apiHarness.ts";
import type { Recorded, Scripted } from "../test/scriptedServer.ts";
import {
  firstResendDelay,
  lastNotice,
  pendingScans,
  queueScan,
  sendPendingScans,
  spreadFirstResend,
} from "./pendingScans.ts";

const h = apiHarness("tok-1");
/**
 * The code doubles as the last digit of the seconds ("5" gives 10:00:05Z), so it must be a single
 * digit.
 */
const scan = (code: string) => ({ code, at: `2026-12-20T10:00:0${code}Z` });
const paths = () => h.server.requests.map((r) => `${r.method} ${r.url}`);

/** The duplicate check answers `exists`; the point save answers `save`. */
const backend =
  (exists: boolean, save: Scripted = json({ success: true })) =>
  (req: Recorded): Scripted =>
    req.url.includes("/catch-duplication-scan/") ? json({ exists }) : save;

describe("the pending-scan queue", () => {
  it("sends each entry as the scan screen does, and empties", async () => {
    h.server.reply(backend(false));
    await queueScan("7", scan("1"));
    expect(await sendPendingScans("7")).toBe(1);
    expect(paths()).toEqual([
      "GET /public/api/catch-duplication-scan/1",
      "POST /public/api/SavePoint",
    ]);
    expect(h.server.requests[1]?.body).toBe('{"vender_id":"1","attendies_id":"7"}');
    expect(h.server.requests[1]?.headers.authorization).toBe("Bearer tok-1");
    expect(await pendingScans("7")).toEqual([]);
    expect(lastNotice()?.text).toBe("1 scan sent");
  });

  it("drops an entry the backend already holds, without a point save", async () => {
    h.server.reply(backend(true));
    await queueScan("7", scan("2"));
    // Zero, because the count covers only saves: a recorded scan is final and leaves the queue
    // uncounted.
    expect(await sendPendingScans("7")).toBe(0);
    expect(paths()).toEqual(["GET /public/api/catch-duplication-scan/2"]);
    expect(await pendingScans("7")).toEqual([]);
  });

  it("drops and reports the entries the backend refuses", async () => {
    h.server.reply(backend(false, json({ message: "Invalid vendor" }, 422)));
    await queueScan("8", scan("3"));
    await queueScan("8", scan("4"));
    // 422 is a final answer, so the loop goes on to the second entry instead of stopping at the
    // first.
    expect(await sendPendingScans("8")).toBe(0);
    expect(await pendingScans("8")).toEqual([]);
    expect(lastNotice()?.text).toBe(
      "refused: 3: {message: Invalid vendor}; 4: {message: Invalid vendor}",
    );
  });

  it("keeps every entry, in order, when no answer comes, and sends them later", async () => {
    await queueScan("9", scan("5"));
    await queueScan("9", scan("6"));
    setApiBase(h.closedBase);
    // The failure of "5" ends the loop, so only "5" gets a wait and "6" is never tried.
    expect(await sendPendingScans("9")).toBe(0);
    expect((await pendingScans("9")).map((e) => e.code)).toEqual(["5", "6"]);
    setApiBase(h.server.base);
    h.server.reply(backend(false));
    // Not before the first entry's wait after its failure is over.
    expect(await sendPendingScans("9")).toBe(0);
    // Only Date is faked, so real requests and their timers still run. One failure means a wait of
    // 5000 * 2 ** 0 = 5000 ms, which this jump just covers.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 5000 });
    try {
      expect(await sendPendingScans("9")).toBe(2);
    } finally {
      vi.useRealTimers();
    }
    expect(await pendingScans("9")).toEqual([]);
  });

  it("two sends at once send each entry once", async () => {
    h.server.reply(backend(false));
    await queueScan("10", scan("7"));
    // The second call gets the promise of the send under way, so both resolve with 1 for a single
    // save.
    const [a, b] = await Promise.all([sendPendingScans("10"), sendPendingScans("10")]);
    expect([a, b]).toEqual([1, 1]);
    expect(paths().filter((p) => p.includes("SavePoint"))).toHaveLength(1);
  });

  it("keeps each attendee's queue apart, and sends nothing without a token", async () => {
    h.server.reply(backend(false));
    await queueScan("11", scan("8"));
    expect(await pendingScans("12")).toEqual([]);
    await h.store.remove("token");
    expect(await sendPendingScans("11")).toBe(0);
    expect(h.server.requests).toHaveLength(0);
    expect(await pendingScans("11")).toHaveLength(1);
  });

  // Keep this after the other sending cases: the resend moment holds for every attendee, and once
  // the real clock is back it would still block sends for up to 3 s.
  it("after the network returns, the first resend waits its own random moment", async () => {
    h.server.reply(backend(false));
    await queueScan("13", scan("9"));
    const now = Date.now();
    expect(spreadFirstResend(now, () => 0.6)).toBe(3000);
    vi.useFakeTimers({ toFake: ["Date"], now: now + 2999 });
    try {
      expect(await sendPendingScans("13")).toBe(0);
      expect(h.server.requests).toHaveLength(0);
      vi.setSystemTime(now + 3000);
      expect(await sendPendingScans("13")).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the spread of the first resend", () => {
  // The draw is clamped below 1, so 1 gives 4999, not 5000; 0.9999 * 5000 = 4999.5 is rounded
  // down.
  it.each([
    [0, 0],
    [0.25, 1250],
    [0.9999, 4999],
    [1, 4999],
    [-1, 0],
  ])("a random %d waits %d ms", (random, ms) => {
    expect(firstResendDelay(() => random)).toBe(ms);
  });

  // About one draw in ten lands beyond each bound, so 1000 draws missing either is practically
  // impossible.
  it("phones draw moments all over the spread", () => {
    const delays = Array.from({ length: 1000 }, () => firstResendDelay());
    expect(Math.min(...delays)).toBeLessThan(500);
    expect(Math.max(...delays)).toBeGreaterThan(4500);
  });
});
