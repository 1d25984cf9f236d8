/*
 * Checks how scan records become leads, how a list of them is searched and filtered, and how a
 * vendor's qualifications reach the preference store and come back. Leads are built from JSON text
 * through the app's own parser, so the expectations cover parsing and reading together. The
 * qualification cases run against an in-memory store that is replaced before each of them. The
 * closing property ties the filter to the shortcut of searching only the previous results.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { parseJson } from "../api/json.ts";
import { MemoryPreferences, setPreferenceBackend } from "../storage/PreferenceStore.ts";
import { outlivesSession } from "../storage/sessionKeys.ts";
import { countText, filterLeads, narrows, scannedSince } from "./leadFilter.ts";
import { readLead } from "./leadRecords.ts";
import {
  forgetQualificationsInMemory,
  type Qualification,
  qualificationsRead,
  qualificationsSaved,
  qualify,
  vendorQualifications,
} from "./qualifications.ts";

const lead = (json: string) => readLead(parseJson(json));

describe("a lead's key", () => {
  it.each([
    ['{"id":12,"created_at":"2024-05-03T10:00:00Z","user":{"id":4,"name":"A"}}', "scan:12"],
    ['{"id":"x-9","user":{"name":"A"}}', "scan:x-9"],
    [
      '{"created_at":"2024-05-03T10:00:00Z","user":{"id":4,"name":"A"}}',
      "attendee:4@2024-05-03T10:00:00Z",
    ],
    [
      '{"created_at":"2024-05-03T10:00:00Z","user":{"name":"Ann"}}',
      "attendee:Ann@2024-05-03T10:00:00Z",
    ],
    ['{"id":null,"user":null}', "attendee:null@"],
  ])("%s is %s", (json, key) => {
    // A usable id wins outright. Without one, the key joins the attendee's id, or else the name,
    // to the scan time as sent; a null id counts as absent, and with nothing to go on the key is
    // still a string, "attendee:null@".
    expect(lead(json).key).toBe(key);
  });
});

describe("finding a lead", () => {
  // Each lead carries a different detail beside its name (email, company, phone), so a hit shows
  // which member was searched. The last one's time does not read as a moment.
  const leads = [
    lead(
      '{"id":1,"created_at":"2024-05-01T09:00:00Z","user":{"name":"Zoë Ng","email":"zn@acme.io"}}',
    ),
    lead(
      '{"id":2,"created_at":"2024-05-02T09:00:00Z","user":{"name":"Ben Bauer","company":{"name":"Solaris"}}}',
    ),
    lead(
      '{"id":3,"created_at":"2024-05-03T09:00:00Z","user":{"name":"Ada Adams","phone":"555 0102"}}',
    ),
    lead('{"id":4,"created_at":"soon","user":{"name":"Ada Ng"}}'),
  ];
  const q = (rating: Qualification["rating"], note = "", tags: string[] = []) => ({
    rating,
    note,
    tags,
  });
  // Lead 3 has a tag and a blank note, so it is qualified yet neither rated nor noted; lead 4 has
  // no entry at all.
  const notes = new Map<string, Qualification>([
    ["scan:1", q("Hot")],
    ["scan:2", q("Cold", "call back")],
    ["scan:3", q(null, "  ", ["Demo"])],
  ]);
  const names = (text: string, ...filters: ("Rated" | "Hot" | "With notes")[]) =>
    filterLeads(leads, notes, { text, filters: new Set(filters) }).map((l) => l.name);

  // Case, accents and outer spaces do not matter, and "ada ng" leaves out Ada Adams, who matches
  // only one of the words. "0102" occurs in lead 3's phone number and still finds nothing: phone
  // numbers are not searched.
  it.each([
    ["", ["Zoë Ng", "Ben Bauer", "Ada Adams", "Ada Ng"]],
    ["zoe", ["Zoë Ng"]],
    ["  NG ", ["Zoë Ng", "Ada Ng"]],
    ["ada ng", ["Ada Ng"]],
    ["acme", ["Zoë Ng"]],
    ["solaris", ["Ben Bauer"]],
    ["0102", []],
    ["nobody", []],
  ])("search %j finds %j", (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it("narrows by the chosen filters, all of them at once", () => {
    expect(names("", "Rated")).toEqual(["Zoë Ng", "Ben Bauer"]);
    expect(names("", "Hot")).toEqual(["Zoë Ng"]);
    expect(names("", "With notes")).toEqual(["Ben Bauer"]);
    // Lead 1 is the hot one and lead 2 the one with a note, so requiring both leaves nobody.
    expect(names("", "Hot", "With notes")).toEqual([]);
    expect(names("ben", "Rated")).toEqual(["Ben Bauer"]);
  });

  it("leaves the list itself when nothing narrows it", () => {
    // `toBe` asks for the very same array, not an equal copy; a search of spaces counts as no
    // search.
    expect(filterLeads(leads, notes, { text: " ", filters: new Set() })).toBe(leads);
  });

  it("takes for 'since' only the leads scanned after that moment", () => {
    // The moment is lead 1's own scan time, so the bound is exclusive. Lead 4 has no readable time
    // and is left out too.
    const since = scannedSince(leads, new Date("2024-05-01T09:00:00Z")).map((l) => l.name);
    expect(since).toEqual(["Ben Bauer", "Ada Adams"]);
  });

  // The total stands alone when everything is shown. The noun follows the total, not the number
  // shown: "0 of 1 scan".
  it.each([
    [10_000, 10_000, "10,000 scans"],
    [1, 1, "1 scan"],
    [0, 0, "0 scans"],
    [3, 10_000, "3 of 10,000 scans"],
    [0, 1, "0 of 1 scan"],
  ])("%i shown of %i reads %j", (shown, all, text) => {
    expect(countText(shown, all)).toBe(text);
  });
});

describe("the vendor's qualifications", () => {
  let store: MemoryPreferences;
  beforeEach(() => {
    store = new MemoryPreferences();
    setPreferenceBackend(store);
    // The vendors' state is held at module level and reads the store only when first asked for, so
    // without this a case would see the previous one's edits.
    forgetQualificationsInMemory();
  });
  const hot: Qualification = { rating: "Hot", tags: ["Demo"], note: "Zoë — call" };

  /** As a fresh start of the app reads them. */
  async function reread(vendorId: string) {
    // Clearing first makes the next call read the store again; until that read settles, the value
    // is an empty map. Callers await `qualificationsSaved` beforehand, or the read could overtake
    // a pending write.
    forgetQualificationsInMemory();
    await qualificationsRead(vendorId);
    return vendorQualifications(vendorId).get();
  }

  it("are kept per vendor, survive a fresh start and belong to no one else", async () => {
    qualify("7", "scan:1", hot);
    await qualificationsSaved("7");
    expect((await reread("7")).get("scan:1")).toEqual(hot);
    expect((await reread("8")).size).toBe(0);
    expect(outlivesSession("lead_notes_7")).toBe(true);
    expect(outlivesSession("lead_export_7")).toBe(true);
  });

  it("end with the latest of quick edits in the store, an emptied one removed", async () => {
    // The first call starts the writer, which waits for the initial read. The later calls find it
    // running and only mark the state dirty, so what gets written is the map as it stands by then,
    // with "Call".
    for (const note of ["C", "Ca", "Cal", "Call"]) qualify("7", "scan:1", { ...hot, note });
    qualify("7", "scan:2", hot);
    await qualificationsSaved("7");
    expect((await reread("7")).get("scan:1")?.note).toBe("Call");
    // A note of spaces is trimmed before it is judged, so this deletes the entry just as the empty
    // note below does. With the map empty, the stored key is removed rather than written as "{}".
    qualify("7", "scan:1", { rating: null, tags: [], note: " " });
    qualify("7", "scan:2", { rating: null, tags: [], note: "" });
    await qualificationsSaved("7");
    expect(await store.read("lead_notes_7")).toBeNull();
  });

  it("keep an edit made while the store was still being read", async () => {
    await store.write("lead_notes_7", JSON.stringify({ "scan:1": hot, "scan:2": hot }));
    // This call creates the vendor's state and starts the read, so the edit lands in a still empty
    // map. The stored entries are merged underneath it afterwards: lead 1 comes from the store,
    // lead 2 keeps "newer".
    qualify("7", "scan:2", { ...hot, note: "newer" });
    await qualificationsRead("7");
    const now = vendorQualifications("7").get();
    expect(now.get("scan:1")).toEqual(hot);
    expect(now.get("scan:2")?.note).toBe("newer");
  });

  it.each([
    ["not JSON", "{"],
    ["a list", "[1]"],
    ["odd members", JSON.stringify({ a: { rating: "Boiling", tags: [3], note: 4 }, b: null })],
  ])("read nothing from a stored entry that is %s", async (_, text) => {
    // "{" makes the parser throw and a list is refused as a whole. In the last case the unknown
    // rating, the numeric tag and the numeric note each fall away, which leaves an empty
    // qualification that is dropped.
    await store.write("lead_notes_7", text);
    expect((await reread("7")).size).toBe(0);
  });
});

describe("a scan's moment", () => {
  // A space may replace the T, and the offset may lack its colon. The last case crosses midnight:
  // 23:30 at -02:30 is 02:00 UTC on the next day. Months count from 0 in `Date.UTC`, so 4 is May.
  it.each([
    ["2024-05-03T10:05:00Z", Date.UTC(2024, 4, 3, 10, 5)],
    ["2024-05-03 10:05:00+02:00", Date.UTC(2024, 4, 3, 8, 5)],
    ["2024-05-03T23:30:00-0230", Date.UTC(2024, 4, 4, 2, 0)],
  ])("%s is that instant", (text, ms) => {
    expect(readLead(parseJson(`{"created_at":"${text}"}`)).at?.getTime()).toBe(ms);
  });

  it("keeps a year under 100 as written", () => {
    const at = readLead(parseJson('{"created_at":"0099-01-01T00:00:00Z"}')).at;
    // JavaScript's `Date.UTC` and the multi-argument `Date` constructor take years 0 to 99 as 1900
    // to 1999, so a plain use of either would give 1999 here.
    expect(at?.getUTCFullYear()).toBe(99);
  });

  it.each([
    ["2024-05-03T10:05:00", [2024, 4, 3, 10, 5]],
    ["2024-05-03", [2024, 4, 3, 0, 0]],
  ])("%s, with no zone, is that time of the device's day", (text, [y, m, d, h, min]) => {
    // The local getters make this hold in whatever zone the tests run. The date alone must be
    // local midnight, whereas `Date` itself parses such a text as midnight UTC.
    const at = readLead(parseJson(`{"created_at":"${text}"}`)).at;
    expect(
      at && [at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()],
    ).toEqual([y, m, d, h, min]);
  });

  it.each(["May 3", "2024-13-01T00:00:00Z", ""])("%j reads as none", (text) => {
    expect(readLead(parseJson(`{"created_at":"${text}"}`)).at).toBeNull();
  });
});

describe("a search typed on", () => {
  // Word order is free, so "h grace" still narrows "grace h". Shortening a word or dropping one
  // can bring back leads the first search left out, so neither narrows.
  it.each([
    ["", "gra", true],
    ["gra", "grace", true],
    ["grace", "grace h", true],
    ["grace h", "h grace", true],
    ["Zoë", "zoe n", true],
    ["grace", "gra", false],
    ["grace h", "grace", false],
    ["ada", "dan", false],
  ])("%j then %j looks among what the first found: %s", (before, after, narrowing) => {
    expect(narrows(before, after)).toBe(narrowing);
  });
});

it("looking among the last results finds what looking among all would, whenever it narrows", () => {
  const names = ["Ada Adams", "Zoë Ng", "Ben Bauer", "Grace Haddad", "Dan Ng", "Anna Dane"];
  const all = names.map((name, i) => lead(`{"id":${i},"user":{"name":"${name}"}}`));
  const none = { filters: new Set<never>() };
  // The few letters all occur in the names, so random texts often match something; the space, the
  // accent and the capital bring in several words and folding.
  const typed = fc.string({ unit: fc.constantFrom("a", "n", "d", "g", " ", "e", "ë", "Z") });
  fc.assert(
    fc.property(typed, typed, (before, after) => {
      // Pairs that do not narrow are discarded, since the shortcut promises nothing for them.
      fc.pre(narrows(before, after));
      const among = filterLeads(all, new Map(), { text: before, ...none });
      expect(filterLeads(among, new Map(), { text: after, ...none })).toEqual(
        filterLeads(all, new Map(), { text: after, ...none }),
      );
    }),
  );
});
