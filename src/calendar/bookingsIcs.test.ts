/*
 * Checks the iCalendar text made from bookings by parsing it back with ical.js, so most
 * expectations are about what a calendar program would read and not about raw text. Each case
 * builds a booking from one valid default, overrides the members under test, and passes it on with
 * a host and a fixed stamp. The raw text is examined as well where parsing would hide the detail:
 * escaping, folding, line ends and the stamp.
 */
import ICAL from "ical.js";
import { describe, expect, it } from "vitest";
import { parseJson } from "../api/json.ts";
import { bookingsCalendar, escapeText, foldLine } from "./bookingsIcs.ts";

/**
 * Months count from 0 in Date.UTC, so 11 is December; the fixed instant makes DTSTAMP predictable.
 */
const STAMP = new Date(Date.UTC(2026, 11, 20, 9, 15, 30));
/**
 * Overrides are spread last and replace whole members: a `vender` given with only a name loses the
 * booth number too, which is why such a booking reads back with a null location.
 */
const booking = (members: Record<string, unknown>) =>
  parseJson(
    JSON.stringify({
      id: 17,
      booking_date: "2026-12-21",
      time_slot: "10:30:00",
      status: "pending",
      vender: { id: 3, name: "Solaris Grid", booth_number: 102 },
      ...members,
    }),
  );

/** The file as a calendar program reads it: each event's main properties. */
function readBack(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents("vevent").map((vevent) => {
    const alarm = vevent.getFirstSubcomponent("valarm");
    const start = vevent.getFirstPropertyValue("dtstart") as ICAL.Time;
    const end = vevent.getFirstPropertyValue("dtend") as ICAL.Time;
    // A floating time carries neither a zone nor a Z, so 10:30 stays 10:30 whatever zone the phone
    // is in. A missing alarm would give the string "undefined" as its trigger and fail the
    // comparison.
    return {
      uid: vevent.getFirstPropertyValue("uid"),
      start: start.toString(),
      floating: start.zone === ICAL.Timezone.localTimezone,
      end: end.toString(),
      summary: vevent.getFirstPropertyValue("summary"),
      location: vevent.getFirstPropertyValue("location"),
      status: vevent.getFirstPropertyValue("status"),
      sequence: vevent.getFirstPropertyValue("sequence"),
      trigger: String(alarm?.getFirstPropertyValue("trigger")),
    };
  });
}

describe("a booking in the calendar", () => {
  // "Cancelled" is capitalised to show that case does not matter, and "on hold" stands for an
  // unknown status, which falls back to tentative at revision 0.
  it.each([
    ["pending", "TENTATIVE", 0],
    ["confirmed", "CONFIRMED", 1],
    ["Cancelled", "CANCELLED", 2],
    ["on hold", "TENTATIVE", 0],
  ])("%s is %s at revision %i", (status, written, sequence) => {
    const file = bookingsCalendar([booking({ status })], "shows.example.org", STAMP);
    expect(readBack(file.text)).toEqual([
      {
        uid: "booking-17@shows.example.org",
        start: "2026-12-21T10:30:00",
        floating: true,
        end: "2026-12-21T11:00:00",
        summary: "Meeting with Solaris Grid",
        location: "Booth 102",
        status: written,
        sequence,
        trigger: "-PT15M",
      },
    ]);
    expect(file.text).toContain("\r\nDTSTAMP:20261220T091530Z\r\n");
  });

  it("ends a meeting at 23:45 on the next day", () => {
    const file = bookingsCalendar(
      [booking({ booking_date: "2026-12-31", time_slot: "23:45:00" })],
      "h",
      STAMP,
    );
    // 23:45 plus the 30 minutes of a meeting is 00:15, which here carries the day, month and year
    // over.
    expect(readBack(file.text)[0]).toMatchObject({
      start: "2026-12-31T23:45:00",
      end: "2027-01-01T00:15:00",
    });
  });

  it("escapes a vendor's name and reads it back whole", () => {
    const name = "Back\\slash; Semi, Comma\nand a new line";
    const file = bookingsCalendar([booking({ vender: { name } })], "h", STAMP);
    // Backslashes are doubled again by the string literal: four here are two in the file.
    expect(file.text).toContain(
      "SUMMARY:Meeting with Back\\\\slash\\; Semi\\, Comma\\nand a new line",
    );
    expect(readBack(file.text)[0]).toMatchObject({
      summary: `Meeting with ${name}`,
      location: null,
    });
  });

  it("folds long lines at 75 octets, never inside a character, and reads them back whole", () => {
    // Each repeat is 8 UTF-16 units but 12 octets, so a fold that counted characters would overrun
    // the limit.
    const name = `${"Ünïcödé ".repeat(24)}🎉`.slice(0, 200);
    const file = bookingsCalendar([booking({ vender: { name } })], "h", STAMP);
    const lines = file.text.split("\r\n");
    expect(file.text.endsWith("\r\n")).toBe(true);
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.filter((l) => l.startsWith(" ")).length).toBeGreaterThan(2);
    expect(readBack(file.text)[0]?.summary).toBe(`Meeting with ${name}`);
    expect(foldLine("x".repeat(75))).toBe("x".repeat(75));
    // The 76th octet moves to a continuation line, whose leading space counts towards that line's
    // own 75.
    expect(foldLine("x".repeat(76))).toBe(`${"x".repeat(75)}\r\n x`);
  });

  it.each([
    ["a date of another form", { booking_date: "21/12/2026" }],
    ["a day that does not exist", { booking_date: "2026-02-30" }],
    ["a slot of another form", { time_slot: "9-10" }],
    ["an hour past 23", { time_slot: "24:00:00" }],
    ["no date", { booking_date: null }],
    ["no id", { id: null }],
  ])("leaves out a booking with %s, and counts it", (_, members) => {
    // The valid booking 18 shows that a bad one is skipped without losing the rest.
    const file = bookingsCalendar([booking(members), booking({ id: 18 })], "h", STAMP);
    expect(file).toMatchObject({ written: 1, leftOut: 1 });
    expect(readBack(file.text).map((e) => e.uid)).toEqual(["booking-18@h"]);
  });

  it.each([
    ["a NUL", "Ava\u0000Chen", "AvaChen"],
    ["a vertical tab", "Ava\u000BChen", "AvaChen"],
    ["an escape", "Ava\u001B[1mChen", "Ava[1mChen"],
    ["a DEL", "Ava\u007FChen", "AvaChen"],
    ["a next-line control", "Ava\u0085Chen", "AvaChen"],
    ["a lone surrogate", "Ava\uD800Chen", "AvaChen"],
    ["a noncharacter", "Ava\uFFFFChen", "AvaChen"],
    ["nothing from a tab or an emoji", "Ava\tChen 🎉", "Ava\tChen 🎉"],
  ])("drops %s from a text value", (_, name, kept) => {
    const file = bookingsCalendar([booking({ vender: { name } })], "h", STAMP);
    expect(file.text).toContain(`SUMMARY:Meeting with ${kept}\r\n`);
    expect(readBack(file.text)[0]?.summary).toBe(`Meeting with ${kept}`);
  });

  it("escapes what RFC 5545 asks for, and nothing else", () => {
    // CRLF becomes a single \n escape, and the colon stays bare.
    expect(escapeText("a\\b;c,d\r\ne:f")).toBe("a\\\\b\\;c\\,d\\ne:f");
  });
});
