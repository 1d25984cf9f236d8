import { describe, expect, it } from "vitest";
import { readTeamLeads } from "./leadApi.ts";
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
    expect(readTeamLeads({ leads: [] }).size).toBe(0);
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
