/*
 * Checks the text shown for a backend date against fixed strings, which must hold whatever zone
 * the device is in.
 */
import { describe, expect, it } from "vitest";
import { formatDate } from "./dates.ts";

// Run by the test script under several TZ values; the texts must not change.
describe(`formatDate (TZ=${process.env.TZ ?? "unset"})`, () => {
  // An offset can move the day: 23:30 at -02:00 is 01:30 UTC on the next day. The year 0050 must
  // not become 1950, and 1900 has no February 29 while 2000 has.
  it.each([
    ["2024-05-01 14:30:00", "May 1, 2024 | 02:30 PM"],
    ["2024-05-01T09:05:00Z", "May 1, 2024 | 09:05 AM"],
    ["2024-05-01", "May 1, 2024 | 12:00 AM"],
    ["2024-12-31T23:30:00-02:00", "Jan 1, 2025 | 01:30 AM"],
    ["2024-05-01T00:15:00+05:30", "Apr 30, 2024 | 06:45 PM"],
    ["2024-05-01T12:00:00.123456Z", "May 1, 2024 | 12:00 PM"],
    ["2024-05-01T00:00", "May 1, 2024 | 12:00 AM"],
    ["2024-02-29T23:59:59+0100", "Feb 29, 2024 | 10:59 PM"],
    ["1900-02-29", "Invalid Date"],
    ["2000-02-29T10:00:00Z", "Feb 29, 2000 | 10:00 AM"],
    ["0050-03-01T00:30:00+01:00", "Feb 28, 0050 | 11:30 PM"],
    [null, "N/A"],
    [undefined, "N/A"],
    ["yesterday", "Invalid Date"],
    ["", "Invalid Date"],
    ["2024-13-01", "Invalid Date"],
    ["2023-02-29", "Invalid Date"],
    ["2024-05-01T25:00:00", "Invalid Date"],
  ])("%s gives %s", (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });
});
