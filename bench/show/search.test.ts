/*
 * Drives the search generator with a simulated side instead of servers and load threads, answering
 * each step from two thresholds, then checks what the recorded steps are reported as.
 */
import { describe, expect, it } from "vitest";
import { heldOf, limitText, type Outcome, search, type Taken } from "./show.ts";

/** Runs the search against a side that holds up to `holds` and whose load sends up to `sends`. */
function searched(holds: number, sends = Number.POSITIVE_INFINITY) {
  // Each outcome passed to `next` answers the step yielded before it, so the first call passes
  // none.
  const steps: Taken[] = [];
  const s = search(128_000);
  let r = s.next();
  while (!r.done) {
    const { n } = r.value;
    const outcome: Outcome = n > sends ? "limited" : n <= holds ? "held" : "failed";
    steps.push({ n, outcome, perSecond: n / 15, threads: 15 });
    r = s.next(outcome);
  }
  return heldOf(r.value, steps);
}

// Doubling from 128,000 holds 4,096,000 and fails 8,192,000; halving the gap ends at 4,992,000
// held, 5,120,000 failed. A low SHOW_MAX would end the climb early.
describe("the show's search", () => {
  it("climbs past any ceiling until the side fails, and names the size that failed", () => {
    const h = searched(5_000_000);
    expect(h.held).toBeGreaterThan(5_000_000 * 0.95);
    expect(h.held).toBeLessThanOrEqual(5_000_000);
    expect(h.failedAt).toBeGreaterThan(h.held);
    expect(h.loadLimit).toBeUndefined();
    expect(limitText(h)).toBe(`failed at ${h.failedAt?.toLocaleString("en-US")}`);
  });

  // Here 2,048,000 is limited and 1,984,000 held.
  it("says where the load, not the side, was the limit", () => {
    const h = searched(5_000_000, 2_000_000);
    expect(h.held).toBeLessThanOrEqual(2_000_000);
    expect(h.failedAt).toBeUndefined();
    expect(h.loadLimit?.n).toBeGreaterThan(2_000_000);
    expect(limitText(h)).toMatch(
      /^not failed: the load was the limit, [\d,]+ attendees not sent on time from 15 threads \([\d,]+ requests\/s sent\)$/,
    );
  });
});
