/*
 * Property tests for the date and time formatters, run on generated values instead of fixed
 * examples. The date half computes the expected text independently from a Date's UTC fields and
 * compares it with what formatDate returns for matching ISO texts. The time half sends hours and
 * minutes through the writers and the picker's reader and checks that they agree, then feeds in
 * arbitrary strings to pin down the fallback results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatDate } from "./dates.ts";
import {
  formatTimeHhMmA,
  formatTimeJm,
  formatTimeJmFromSeconds,
  pickerTimeText,
  readPickerTime,
} from "./times.ts";

const RUNS = { numRuns: 3000 };
const two = (n: number) => String(n).padStart(2, "0");
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const DATE_FORM = /^[A-Z][a-z]{2} \d{1,2}, \d{4} \| \d{2}:\d{2} (AM|PM)$/;
const JM_FORM = /^\d{1,2}:\d{2}\u202f(AM|PM)$/;

/** What formatDate should write for these UTC fields. */
function expectedText(d: Date): string {
  // Hours 0 and 12 both leave remainder 0, which `|| 12` turns into 12: 0 gives 12 AM, 15 gives 03
  // PM.
  const h = d.getUTCHours();
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${String(d.getUTCFullYear()).padStart(4, "0")} | ${two(h % 12 || 12)}:${two(d.getUTCMinutes())} ${h < 12 ? "AM" : "PM"}`;
}

/**
 * With offsets under a day added, years run from 0999 to 9998, so toISOString keeps its four-digit
 * year and the 19-character slice below holds.
 */
const instants = fc.date({
  min: new Date("1000-01-01T00:00:00Z"),
  max: new Date("9998-12-31T00:00:00Z"),
  noInvalidDate: true,
});
const offsets = fc.integer({ min: -23 * 60 - 59, max: 23 * 60 + 59 });

describe(`formatDate (TZ=${process.env.TZ ?? "unset"})`, () => {
  it("writes a text without a zone as it stands, and one with an offset as that instant in UTC", () => {
    fc.assert(
      fc.property(instants, offsets, (at, offset) => {
        // The shifted Date's UTC fields hold the local clock reading: 10:00Z with offset 330 gives
        // 15:30, written with zone +05:30.
        const wall = new Date(at.getTime() + offset * 60_000);
        const local = wall.toISOString().slice(0, 19);
        const sign = offset < 0 ? "-" : "+";
        const zone = `${sign}${two(Math.trunc(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`;
        expect(formatDate(local)).toBe(expectedText(wall));
        // The slice dropped the milliseconds, so the expected instant drops them too. Rounding
        // down matters before 1970, where truncating a negative time would move it later, possibly
        // into the next minute.
        expect(formatDate(`${local}${zone}`)).toBe(
          expectedText(new Date(Math.floor(at.getTime() / 1000) * 1000)),
        );
      }),
      RUNS,
    );
  });

  it("turns any text into the date form or Invalid Date, never throwing", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          instants.map((d) => d.toISOString()),
        ),
        (text) => {
          const out = formatDate(text);
          expect(out === "Invalid Date" || DATE_FORM.test(out)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});

describe("the time readers", () => {
  const hours = fc.integer({ min: 0, max: 23 });
  const minutes = fc.integer({ min: 0, max: 59 });

  it("the picker reads back every time it writes", () => {
    fc.assert(
      fc.property(hours, minutes, (h, m) => {
        expect(readPickerTime(pickerTimeText(h, m))).toBe(h * 60 + m);
      }),
      RUNS,
    );
  });

  it("the 24-hour form, the seconds form and the picker's 12-hour form all show one time", () => {
    fc.assert(
      fc.property(hours, minutes, (h, m) => {
        const shown = formatTimeJm(`${two(h)}:${two(m)}:00`);
        expect(shown).toMatch(JM_FORM);
        expect(formatTimeJm(pickerTimeText(h, m))).toBe(shown);
        expect(formatTimeJmFromSeconds(`${two(h)}:${two(m)}:00`)).toBe(shown);
        // The padding supplies the hour's leading zero: "9:05 AM" has 7 characters and becomes
        // "09:05 AM".
        expect(formatTimeHhMmA(`${two(h)}:${two(m)}:00`)).toBe(
          shown.replace("\u202f", " ").padStart(8, "0"),
        );
      }),
      RUNS,
    );
  });

  it("any other text comes back unchanged or in the time form, never throwing", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        for (const format of [formatTimeJm, formatTimeJmFromSeconds]) {
          const out = format(text);
          expect(out === text || JM_FORM.test(out)).toBe(true);
        }
        const slot = formatTimeHhMmA(text);
        expect(slot === text || /^\d{2}:\d{2} (AM|PM)$/.test(slot)).toBe(true);
        const picked = readPickerTime(text);
        expect(picked === null || (Number.isInteger(picked) && picked >= 0 && picked < 1440)).toBe(
          true,
        );
      }),
      RUNS,
    );
  });
});
