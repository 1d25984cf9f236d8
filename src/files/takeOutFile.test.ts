/*
 * Checks that a run of other characters becomes one dash, that leading dots and dashes go, and
 * that a name left empty becomes "file".
 */
import { describe, expect, it } from "vitest";
import { safeFileName } from "./takeOutFile.ts";

describe("a file's name", () => {
  it.each([
    ["booth-101-leads-2026-12-20.csv", "booth-101-leads-2026-12-20.csv"],
    ["booking-17.ics", "booking-17.ics"],
    ["../../etc/passwd", "etc-passwd"],
    ["booking-a/b\\c.ics", "booking-a-b-c.ics"],
    [".hidden", "hidden"],
    ["Zoë ✓.csv", "Zo-.csv"],
    ["", "file"],
    ["///", "file"],
  ])("%j is written as %j", (given, written) => {
    expect(safeFileName(given)).toBe(written);
  });
});
