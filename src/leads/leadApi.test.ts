/*
 * Checks that team leads read the same from two shapes of answer, a list of records or parallel
 * columns with offsets, and that stored qualifications decode. Most cases pass through
 * readTeamLeads, which gives a keyed collection: a TeamLeadColumns for columns in strict key
 * order, a plain Map for columns that are not. The `columns` helper builds a fresh well-formed
 * answer for each call, and a case overrides just the columns it is about. The round trip near the
 * end ties both shapes together through teamLeadColumns.
 */
import { describe, expect, it } from "vitest";
import type { LeadColumns } from "../../shared/leadColumns.ts";
import { readTeamLeads, TeamLeadColumns, teamLeadColumns } from "./leadApi.ts";
import { decodeQualifications, hasConflict } from "./qualifications.ts";

describe("the team's leads of an answer", () => {
  it("are the answer's own objects, each member that does not read set to its empty value", () => {
    const answer = JSON.parse(`[
      {"lead":"scan:1","version":2,"rating":"Hot","tags":["A"],"note":"n","other_notes":["old"],
       "updated_at":"2027-01-04T10:00:00.000+00:00","updated_by":"Phone 1"},
      {"lead":"scan:2","version":1,"rating":"Boiling","tags":["A",3,null],"note":7,
       "other_notes":"x","updated_at":null},
      {"lead":"scan:1","version":1,"rating":"Cold","tags":[],"note":""},
      {"lead":3,"version":1}, {"version":1}, null, "scan:4", ["scan:5"]
    ]`);
    // Entries without a text `lead` (a number, none at all, null, a bare string, an array) are
    // dropped without failing the rest, so two keys remain.
    const leads = readTeamLeads(answer);
    expect([...leads.keys()]).toEqual(["scan:1", "scan:2"]);
    // The newest version of a lead holds, and it is the object the answer gave.
    expect(leads.get("scan:1")).toBe(answer[0]);
    expect(hasConflict(leads.get("scan:1"))).toBe(true);
    expect(leads.get("scan:2")).toMatchObject({
      rating: null,
      tags: ["A"],
      note: "",
      other_notes: [],
      updated_at: "",
      updated_by: "",
    });
  });
});

/** Columns of leads as the backend sends them, changed by `change`. */
const columns = (change: Partial<Record<keyof LeadColumns, unknown[]>> = {}) => ({
  lead: ["scan:1", "scan:10", "scan:2"],
  version: [2, 1, 4],
  rating: ["Hot", "Boiling", null],
  tags: ["A", "B", "C"],
  tag_offsets: [0, 2, 2, 3],
  note: ["n", 7, ""],
  other_notes: ["old"],
  other_note_offsets: [0, 0, 0, 1],
  // A time past what a date holds reads as none.
  updated_at: [Date.UTC(2027, 0, 4, 10), null, 9e15],
  updated_by: ["Phone 1", "Phone 2", "Phone 1"],
  ...change,
});

describe("the team's leads of an answer by column", () => {
  it("are found by key, each lead made once as it is asked for, read as a record is", () => {
    const leads = readTeamLeads(columns());
    expect(leads).toBeInstanceOf(TeamLeadColumns);
    expect(leads.size).toBe(3);
    // Key order is text order, not numeric: "scan:10" comes before "scan:2" because "1" sorts
    // before "2".
    expect([...leads.keys()]).toEqual(["scan:1", "scan:10", "scan:2"]);
    // Lead i owns the tags from offset i up to, not including, offset i + 1. With [0, 2, 2, 3] the
    // first lead takes A and B, the second none, the third C; the other notes are cut the same
    // way.
    expect(leads.get("scan:1")).toEqual({
      lead: "scan:1",
      version: 2,
      rating: "Hot",
      tags: ["A", "B"],
      note: "n",
      other_notes: [],
      updated_at: "2027-01-04T10:00:00.000Z",
      updated_by: "Phone 1",
    });
    expect(leads.get("scan:10")).toMatchObject({
      rating: null,
      tags: [],
      note: "",
      updated_at: "",
    });
    // 9e15 ms lies beyond the 8.64e15 a Date can hold, where toISOString would throw, so the time
    // must come back empty.
    expect(leads.get("scan:2")).toMatchObject({
      tags: ["C"],
      other_notes: ["old"],
      updated_at: "",
    });
    // Identity, not equality: a lookup and an iteration must share one object per lead.
    expect(leads.get("scan:2")).toBe([...leads.values()][2]);
    expect([leads.has("scan:3"), leads.get("scan:3"), leads.has("scan:10")]).toEqual([
      false,
      undefined,
      true,
    ]);
    // "scan:10" has nothing to show: not every lead is qualified.
    expect((leads as TeamLeadColumns).everyQualified()).toBe(false);
    expect(readTeamLeads(columns({ tags: ["A", 3, "C"] })).get("scan:1")?.tags).toEqual(["A"]);
    const rated = columns({ rating: ["Hot", "Cold", null] });
    // The third lead has no rating here, yet its tag and other note are enough to qualify it.
    expect((readTeamLeads(rated) as TeamLeadColumns).everyQualified()).toBe(true);
    // A tag that is no text is not kept, so it qualifies nothing.
    const untagged = columns({
      rating: ["Hot", "Cold", null],
      tags: ["A", "B", 3],
      other_notes: [],
      other_note_offsets: [0, 0, 0, 0],
    });
    expect((readTeamLeads(untagged) as TeamLeadColumns).everyQualified()).toBe(false);
  });

  it.each([
    ["out of key order", { lead: ["scan:2", "scan:1", "scan:10"] }, "scan:10"],
    ["with a key twice", { lead: ["scan:1", "scan:1", "scan:2"] }, "scan:2"],
    ["with a key that is no text", { lead: ["scan:1", 10, "scan:2"] }, "scan:2"],
  ])("are read one lead at a time when %s", (_, change, third) => {
    const leads = readTeamLeads(columns(change));
    // The fallback must still cut tags and notes by a lead's original position, which is why each
    // case names the key in third place.
    expect(leads).toBeInstanceOf(Map);
    for (const [key, lead] of leads) expect(lead.lead).toBe(key);
    // The third lead of the columns, with its tag and its other note.
    expect(leads.get(third)).toMatchObject({ tags: ["C"], other_notes: ["old"] });
  });

  it("keep the newest version of a lead sent twice", () => {
    // The newer version (4) comes last here and first in the record test, so the version decides,
    // not the position.
    const leads = readTeamLeads(columns({ lead: ["scan:1", "scan:2", "scan:1"] }));
    expect(leads.get("scan:1")).toMatchObject({ version: 4, note: "" });
  });

  it.each([
    ["no leads at all", undefined],
    ["a column too short", columns({ note: ["n", ""] })],
    ["a column missing", { ...columns(), updated_by: undefined }],
    ["offsets one short", columns({ tag_offsets: [0, 2, 3] })],
  ])("do not read with %s", (_, value) => {
    // Three leads need four offsets. A malformed shape throws rather than passing for a team
    // without leads.
    expect(() => readTeamLeads(value)).toThrow(TypeError);
  });

  it.each([
    ["that go back", [0, 2, 1, 3], [["A", "B"], [], ["B", "C"]]],
    ["past the list", [0, 2, 2, 9], [["A", "B"], [], ["C"]]],
    ["below 0 or not numbers", [-1, "2", 2, 3], [[], [], ["C"]]],
  ])("give a lead whose offsets %s the tags they can", (_, offsets, tags) => {
    // The count of offsets is right, so nothing throws. For [0, 2, 1, 3] the second lead's range 2
    // to 1 is empty and the third's, 1 to 3, gives B and C again.
    const leads = readTeamLeads(columns({ tag_offsets: offsets }));
    expect([...leads.values()].map((l) => l.tags)).toEqual(tags);
  });

  it("are kept by column in key order, whichever way they came", () => {
    const records = readTeamLeads(
      JSON.parse(JSON.stringify([...readTeamLeads(columns()).values()])),
    );
    // Reversed on purpose: teamLeadColumns has to sort by key itself, or the result would not read
    // back as columns in order.
    const kept = teamLeadColumns(new Map([...records].reverse()));
    expect(kept.lead).toEqual(["scan:1", "scan:10", "scan:2"]);
    expect([...readTeamLeads(JSON.parse(JSON.stringify(kept)))]).toEqual([...records]);
  });
});

describe("a stored entry of the vendor's qualifications", () => {
  it.each([
    ["the backend's names", { other_notes: ["B"], updated_at: "T", updated_by: "Phone 2" }],
    [
      "the camel-case names an earlier version wrote",
      { otherNotes: ["B"], updatedAt: "T", updatedBy: "Phone 2" },
    ],
  ])("reads the team's fields under %s", (_, team) => {
    const stored = decodeQualifications(
      JSON.stringify({ "scan:1": { rating: "Warm", tags: [], note: "A", ...team } }),
    );
    // Both spellings must end up under the backend's names; a leftover camel-case member would
    // fail toEqual.
    expect(stored.get("scan:1")).toEqual({
      rating: "Warm",
      tags: [],
      note: "A",
      other_notes: ["B"],
      updated_at: "T",
      updated_by: "Phone 2",
    });
  });
});
