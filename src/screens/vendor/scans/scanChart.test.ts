/*
 * Checks the chart's pure functions by running made-up scans through the same steps as the chart:
 * count per day, turn the counts into sorted bars, then derive range, labels and tooltips from the
 * bars.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../../../api/json.ts";
import { bottomTitle, countScansPerDay, getChartData, rangeTop, tooltipText } from "./scanChart.ts";

/**
 * Goes through JSON text and `parseJson` so that the counting gets the same kind of values as it
 * would from an answer. Null and numbers stay as they are, to stand for unusable times.
 */
const scans = (...created: Array<string | null | number>) =>
  parseJson(
    JSON.stringify(created.map((c) => (c === undefined ? {} : { created_at: c }))),
  ) as never;

describe("counting scans per day", () => {
  // Each row is a name, the "created_at" values and the expected counts. In the last row only
  // "2024-05-01" is counted, so a date without a time is accepted while month 13 is not.
  it.each([
    ["a time without zone counts as written", ["2024-05-01T23:30:00"], { "2024-05-01": 1 }],
    ["an offset converts to UTC first", ["2024-05-01T23:30:00-02:00"], { "2024-05-02": 1 }],
    ["Z is UTC", ["2024-05-01T00:10:00Z", "2024-05-01T23:59:59.999Z"], { "2024-05-01": 2 }],
    ["+05:00 goes back a day", ["2024-05-01T02:00:00+05:00"], { "2024-04-30": 1 }],
    [
      "first-met order, before sorting",
      ["2024-05-03T10:00:00", "2024-05-01T10:00:00", "2024-05-03T11:00:00"],
      { "2024-05-03": 2, "2024-05-01": 1 },
    ],
    [
      "absent, null, non-text and unreadable are left out",
      [null, 5, "yesterday", "2024-13-01T00:00:00", "2024-05-01"],
      { "2024-05-01": 1 },
    ],
  ])("%s", (_n, created, expected) => {
    const counts = countScansPerDay(scans(...created));
    expect(Object.fromEntries(counts)).toEqual(expected);
    // `toEqual` ignores the order of an object's keys, so the order of the days is compared
    // separately as arrays.
    expect([...counts.keys()]).toEqual(Object.keys(expected));
  });

  it("a record without created_at is left out", () => {
    expect(countScansPerDay(parseJson('[{"user":null},{}]') as never).size).toBe(0);
  });
});

describe("the bars", () => {
  it("sorts the days, puts 1 May first, ends the range at the largest count plus 5", () => {
    const bars = getChartData(
      countScansPerDay(scans("2024-05-03T10:00:00", "2024-05-01T10:00:00", "2024-05-03T11:00:00")),
    );
    expect(bars.map((b) => [b.day, b.count])).toEqual([
      ["2024-05-01", 1],
      ["2024-05-03", 2],
    ]);
    // The largest count is 2, and 2 + 5 = 7.
    expect(rangeTop(bars)).toBe(7);
    expect(tooltipText(bars[1] as never)).toBe("2024-05-03: 2 scans");
    expect(bottomTitle(bars, 1)).toBe("May 3");
    // Positions are truncated, not rounded: 0.9 falls to bar 0. Position 2 lies past the last of
    // two bars and gets no label.
    expect(bottomTitle(bars, 0.9)).toBe("May 1");
    expect(bottomTitle(bars, 2)).toBe("");
  });

  it("a single day with one scan ranges 0 to 6", () => {
    const bars = getChartData(countScansPerDay(scans("2024-01-09T08:00:00Z")));
    expect(bars).toHaveLength(1);
    expect(rangeTop(bars)).toBe(6);
    expect(bottomTitle(bars, 0)).toBe("Jan 9");
  });

  it("cycles the seven colours: the eighth day is blue accent again", () => {
    // Nine days, so that indexes 7 and 8 wrap round to colours 0 and 1.
    const days = Array.from(
      { length: 9 },
      (_, i) => `2024-05-${String(i + 1).padStart(2, "0")}T12:00:00`,
    );
    const colours = getChartData(countScansPerDay(scans(...days))).map((b) =>
      b.colour.toString(16),
    );
    expect(colours).toEqual([
      "ff448aff",
      "ff4caf50",
      "ffff9800",
      "ffff5252",
      "ff9c27b0",
      "ff009688",
      "ff3f51b5",
      "ff448aff",
      "ff4caf50",
    ]);
  });
});
