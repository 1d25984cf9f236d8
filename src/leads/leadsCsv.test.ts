/*
 * Checks the CSV export at three levels: the exact text of a single cell, the whole file built
 * from leads and their qualifications, and the file's name. Written text goes back through the
 * csv-parse library, so quoting is judged by a reader that shares no code with the writer. The
 * export tests share one set of leads and one map of qualifications, and compare times as instants
 * or patterns where the device's zone would alter the text.
 */
import { parse } from "csv-parse/sync";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseJson } from "../api/json.ts";
import { readLead } from "./leadRecords.ts";
import { csvText, leadsCsv, leadsFileName } from "./leadsCsv.ts";
import type { Qualification } from "./qualifications.ts";

/** What a CSV reader makes of the text: the BOM dropped, every record's fields. */
const readBack = (text: string): string[][] => parse(text, { bom: true, relax_column_count: true });

describe("the CSV writer", () => {
  it.each([
    ["plain", "Ada Adams", "Ada Adams"],
    ["a comma", "Costa, Chloe", '"Costa, Chloe"'],
    ["quotes", 'Dev "the dev" Dubois', '"Dev ""the dev"" Dubois"'],
    ["a line feed", "line one\nline two", '"line one\nline two"'],
    ["a carriage return inside", "a\rb", '"a\rb"'],
    ["CRLF inside", "a\r\nb", '"a\r\nb"'],
    ["accents and emoji", "Zoë Ñandú 🎉", "Zoë Ñandú 🎉"],
    ["an empty field", "", ""],
    ["=", '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ["+", "+1 512 555", "'+1 512 555"],
    ["-", "-2+3", "'-2+3"],
    ["@", "@SUM(A1)", "'@SUM(A1)"],
    ["a leading tab", "\t=1", "'\t=1"],
    ["a leading carriage return", "\r=1", '"\'\r=1"'],
    ["a formula character later on", "a=b", "a=b"],
    ["a semicolon", "a;b", '"a;b"'],
    ["a formula after a semicolon", 'Olivia;=HYPERLINK("x")', '"Olivia;\'=HYPERLINK(""x"")"'],
    ["formulas after semicolons", "=1;@2;x", "\"'=1;'@2;x\""],
    ["a plain negative number", "-5", "-5"],
    ["a plain number with a plus", "+44", "+44"],
    ["a plain decimal", "-0.5", "-0.5"],
    ["a plain number after a semicolon", "a;-5", '"a;-5"'],
    ["a number and more", "-5 apples", "'-5 apples"],
    ["a sign alone", "-", "'-"],
  ])("%s", (_, field, written) => {
    // The second field shows where the first one ends: a comma or line end left unquoted would
    // push "next" out of its place.
    const text = csvText([[field, "next"]]);
    expect(text).toBe(`\uFEFF${written},next\r\n`);
    const [record] = readBack(text);
    // A reader gets the field back, the guarding apostrophes aside.
    const unquoted = written.startsWith('"') ? written.slice(1, -1).replaceAll('""', '"') : written;
    expect(record).toEqual([unquoted, "next"]);
    expect(unquoted.replaceAll("'", "")).toBe(field.replaceAll("'", ""));
  });

  it("reads back exactly what it was given, whatever the fields hold", () => {
    // Both minimum lengths matter. No records would give the byte-order mark alone, with no CRLF
    // to end on, and a record without fields would be written as the same bare CRLF as a record of
    // one empty field.
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.string({ unit: "grapheme" }), { minLength: 1, maxLength: 5 }), {
          minLength: 1,
          maxLength: 6,
        }),
        (records) => {
          const text = csvText(records);
          expect(text.startsWith("\uFEFF")).toBe(true);
          expect(text.endsWith("\r\n")).toBe(true);
          const read = readBack(text);
          // Nothing but guarding apostrophes is added...
          const strip = (rs: string[][]) => rs.map((r) => r.map((f) => f.replaceAll("'", "")));
          expect(strip(read)).toEqual(strip(records));
          // ...and no cell a spreadsheet makes, splitting on commas or semicolons, is a formula.
          for (const cell of read.flat().flatMap((f) => f.split(";")))
            if (/^[=+\-@\t\r]/.test(cell)) expect(cell).toMatch(/^[+-]?(\d+(\.\d+)?|\.\d+)$/);
        },
      ),
    );
  });
});

const scan = (json: string) => readLead(parseJson(json));

describe("the leads file", () => {
  const leads = [
    scan(
      '{"id":7,"created_at":"2024-05-03T08:05:00Z","rating":10,"user":{"id":3,"name":"Zoë, \\"Z\\" Ng","email":"zoe@example.com","company":{"name":"=Acme"}}}',
    ),
    scan(
      '{"id":8,"created_at":"2024-05-04T09:00:00","rating":5,"user":{"name":"Ben Bauer","phone":"+44 20"}}',
    ),
    scan('{"created_at":"not a time","user":null}'),
  ];
  // The keys must equal each lead's own key, or the export finds no entry. The third lead has none
  // here, so its noted columns fall back to empty.
  const qualifications = new Map<string, Qualification>([
    ["scan:7", { rating: "Hot", tags: ["Follow up", "Send; quote"], note: "Call\nMonday" }],
    [
      "scan:8",
      {
        rating: null,
        tags: [],
        note: "Newer",
        other_notes: ["Older"],
        updated_at: "2024-05-04T10:00:00.000Z",
        updated_by: "Phone 2",
      },
    ],
  ]);

  it("has a column for each member any attendee was sent with, and one record per lead", () => {
    const text = leadsCsv(leads, qualifications);
    const rows = parse(text, { bom: true, columns: true }) as Record<string, string>[];
    // Member columns follow the order first met across the leads: phone comes after company
    // because only the second lead has it.
    expect(Object.keys(rows[0] ?? {})).toEqual([
      "scanned_at",
      "attendee",
      "id",
      "email",
      "company",
      "phone",
      "points",
      "rating",
      "tags",
      "note",
      "updated_at",
      "updated_by",
    ]);
    expect(rows[0]).toEqual({
      scanned_at: expect.stringMatching(/^2024-05-0[34]T\d{2}:\d{2}:00[+-]\d{2}:\d{2}$/),
      attendee: 'Zoë, "Z" Ng',
      id: "3",
      email: "zoe@example.com",
      company: "'=Acme",
      phone: "",
      points: "10",
      rating: "Hot",
      tags: "Follow up; Send; quote",
      note: "Call\nMonday",
      updated_at: "",
      updated_by: "",
    });
    // "+44 20" gets its apostrophe because the space stops it from being a plain number.
    expect(rows[1]).toMatchObject({
      scanned_at: expect.stringMatching(/^2024-05-04T09:00:00[+-]\d{2}:\d{2}$/),
      attendee: "Ben Bauer",
      phone: "'+44 20",
      rating: "",
      tags: "",
      // A note two phones wrote at once: both texts, the newer first.
      note: "Newer\n\nOlder",
      // The instant is checked below; the wall time and its offset are the device zone's.
      updated_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00[+-]\d{2}:\d{2}$/),
      updated_by: "Phone 2",
    });
    expect(new Date(rows[1]?.updated_at ?? "").toISOString()).toBe("2024-05-04T10:00:00.000Z");
    // A time that does not read is written as sent; a missing attendee by the list's fallback.
    expect(rows[2]).toMatchObject({ scanned_at: "not a time", attendee: "Unknown", points: "0" });
    // The header and three leads each end in CRLF, and those four breaks leave five pieces, the
    // last one empty. Line feeds inside notes are bare, so they add none.
    expect(text.split("\r\n")).toHaveLength(5);
  });

  it("writes the scan's moment in the device's zone with that zone's offset", () => {
    const [row] = parse(leadsCsv([leads[0] as never], new Map()), { bom: true, columns: true });
    const written = (row as { scanned_at: string }).scanned_at;
    // Two hours ahead of UTC the text is 10:05:00+02:00, which reads back as 08:05Z; a reversed
    // sign would give 12:05Z.
    expect(new Date(written).toISOString()).toBe("2024-05-03T08:05:00.000Z");
  });

  // Each run of other characters becomes one hyphen, then hyphens at the ends go: "../../x" turns
  // into "-x", then "x".
  it.each([
    ["101", "booth-101-leads-2026-12-20.csv"],
    ["A/12", "booth-A-12-leads-2026-12-20.csv"],
    ["../../x", "booth-x-leads-2026-12-20.csv"],
    ["", "leads-2026-12-20.csv"],
    [null, "leads-2026-12-20.csv"],
  ])("booth %j is named %s", (booth, name) => {
    // Month 11 is December, as months count from zero. At 23:59 local time, a name built from the
    // UTC date would already show the 21st in zones behind UTC.
    expect(leadsFileName(booth, new Date(2026, 11, 20, 23, 59))).toBe(name);
  });
});
