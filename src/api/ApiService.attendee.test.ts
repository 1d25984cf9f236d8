/*
 * Checks the attendee's side of ApiService: events, profile, scan history, and the duplicate check
 * and point save of a scan. Each group fixes the request that is sent and then the way failures
 * come back. Events and profile turn failures into ordinary values, whereas scan history and the
 * two scan requests let errors reach the caller. The scan requests are handed their token as an
 * argument; the others leave it to the HTTP core. Answers, or the closed address, are set before
 * the call.
 */
import { describe, expect, it } from "vitest";
import { apiHarness, json, outcomeText, requestLine } from "../test/apiHarness.ts";
import { ApiService, encodePathSegment } from "./ApiService.ts";
import { setApiBase } from "./config.ts";
import { jsonText } from "./json.ts";

const h = apiHarness();
const api = new ApiService();
/**
 * A call that succeeds against expectation yields "resolved", which fails the comparison instead
 * of passing unnoticed.
 */
const describeFailure = (p: Promise<unknown>) =>
  p.then(
    () => "resolved",
    (e: unknown) => String(e),
  );

describe("getEventDetails", () => {
  it("sends Content-Type and Authorization without a body and logs the answer", async () => {
    // Raw text keeps the notation 1.0, which a JavaScript number would lose before sending. The
    // expected output shows that decoding and printing preserve it.
    h.server.reply({ body: '{"events":[{"title":"Expo","rank":1.0}]}' });
    const value = await ApiService.getEventDetails();
    const req = h.server.requests[0];
    // The content type has no charset here, where no body is sent; the point save below, which has
    // one, expects "; charset=utf-8".
    expect(requestLine(req)).toEqual([
      "GET",
      "/public/api/events",
      "application/json",
      "Bearer tok-123",
    ]);
    expect(req?.headers.accept).toBe("*/*");
    expect(jsonText(value)).toBe("{events: [{title: Expo, rank: 1.0}]}");
    expect(h.lines).toEqual(["API Response: {events: [{title: Expo, rank: 1.0}]}"]);
  });

  // The caller gets the same fixed map for both failures; the cause shows up only in the log. The
  // 500 carries valid JSON, yet its status is checked first.
  it.each([
    [
      "status 500",
      json({ events: [] }, 500),
      "Error fetching event details: Exception: Failed to fetch event details",
    ],
    ["text that is not JSON", { body: "oops" }, /^Error fetching event details: FormatException/],
  ])("%s gives the error map", async (_n, answer, line) => {
    h.server.reply(answer);
    expect(jsonText(await ApiService.getEventDetails())).toBe(
      "{error: Failed to fetch event details}",
    );
    // The "API Response" line is written after decoding succeeds, so a failure leaves the error
    // line alone.
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(line);
  });

  // The answer's shape is not checked, so callers cannot count on receiving a map.
  it("a 200 list is handed back as it is", async () => {
    h.server.reply(json([1]));
    expect(jsonText(await ApiService.getEventDetails())).toBe("[1]");
  });
});

describe("getAttendeeProfile", () => {
  it("sends Accept and Authorization and hands a 200 body back whole", async () => {
    h.server.reply(json([{ odd: "shape" }]));
    const result = await api.getAttendeeProfile();
    expect(h.server.requests[0]?.url).toBe("/public/api/attendeeProfile");
    expect(h.server.requests[0]?.headers.accept).toBe("application/json");
    // The `success` test narrows the union before `data` is read; a failed result would give false
    // and miss the expected text.
    expect(result.success && jsonText(result.data)).toBe("[{odd: shape}]");
  });

  // The 401 reports the fixed text, not the server's "no". The decoding error is caught and its
  // description becomes `error`.
  it.each([
    ["a 401", json({ message: "no" }, 401), "Failed to fetch vendor profile"],
    ["a 200 that is not JSON", { body: "x" }, /^FormatException: /],
  ])("%s gives success false", async (_n, answer, error) => {
    h.server.reply(answer);
    const result = await api.getAttendeeProfile();
    expect(result.success).toBe(false);
    expect(result.success ? "" : result.error).toMatch(error);
  });

  it("a transport failure is a result, not an error", async () => {
    setApiBase(h.closedBase);
    const result = await api.getAttendeeProfile();
    expect(result.success ? "" : result.error).toMatch(/^TypeError: /);
  });
});

describe("getAttendeeScanHistory", () => {
  it("sends only Authorization and hands back the scans", async () => {
    h.server.reply(json({ scans: [{ rating: 3 }, { rating: "4" }] }));
    expect(jsonText(await api.getAttendeeScanHistory())).toBe("[{rating: 3}, {rating: 4}]");
    expect(h.server.requests[0]?.headers.accept).toBe("*/*");
  });

  // The status is checked before the body, so a 403 raises even with a usable list. A missing or
  // null `scans` raises as well; only a real list, empty or not, is returned.
  it.each([
    ["an empty list", json({ scans: [] }), "resolved:[]"],
    ["a 403", json({ scans: [] }, 403), "Exception: Failed to load scan history"],
    ["no scans member", json({}), /^TypeError/],
    ["scans null", json({ scans: null }), /^TypeError/],
    ["a list body", json([]), /^TypeError/],
    ["not JSON", { body: "<" }, /^FormatException/],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    // The "resolved:" prefix keeps a returned value distinct from an error's text.
    const outcome = await outcomeText(
      api.getAttendeeScanHistory(),
      (v) => `resolved:${jsonText(v)}`,
    );
    expect(outcome).toMatch(expected);
  });
});

describe("the duplicate-scan check", () => {
  it("encodes the code as one path segment", async () => {
    h.server.reply(json({ exists: false }));
    await api.isScanRecorded("V 12/3", "tok");
    // Left unencoded, the slash would split the code into two path segments.
    expect(h.server.requests[0]?.url).toBe("/public/api/catch-duplication-scan/V%2012%2F3");
    expect(h.server.requests[0]?.headers.authorization).toBe("Bearer tok");
    // encodeURIComponent leaves ! ' ( ) * as they are, so a second step encodes them: "!" has code
    // 33, hex 21, giving %21. "é" becomes its two UTF-8 bytes, and ~ . _ - stay untouched.
    expect(encodePathSegment("a!'()*?#%é~._-")).toBe("a%21%27%28%29%2A%3F%23%25%C3%A9~._-");
  });

  // Only the boolean true counts as recorded; "true" and 1 do not. A status other than 200 gives
  // false without decoding, so "not json" does no harm there, while a 200 has to hold a JSON
  // object or the call raises.
  it.each([
    ["exists true", json({ exists: true }), "true"],
    ["exists false", json({ exists: false }), "false"],
    ["no exists member", json({}), "false"],
    ["exists as the text true", json({ exists: "true" }), "false"],
    ["exists as 1", json({ exists: 1 }), "false"],
    ["a 404, body unread", { status: 404, body: "not json" }, "false"],
    ["a 500", json({ exists: true }, 500), "false"],
    ["a 200 that is not JSON", { body: "x" }, /^FormatException/],
    ["a 200 list", json([true]), /^TypeError/],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    const outcome = await outcomeText(api.isScanRecorded("17", "tok"), String);
    expect(outcome).toMatch(expected);
  });
});

describe("the point save", () => {
  it("posts vender_id then attendies_id, both as texts", async () => {
    // A 200 is success by itself; this body is not JSON and would raise if it were decoded.
    h.server.reply({ status: 200, body: "not read" });
    expect(await api.savePoint("17", "42", "tok")).toEqual({ saved: true });
    const req = h.server.requests[0];
    expect(requestLine(req)).toEqual([
      "POST",
      "/public/api/SavePoint",
      "application/json; charset=utf-8",
      "Bearer tok",
    ]);
    // Both ids stay quoted, unlike the numeric vender_id that the slot requests send.
    expect(req?.body).toBe('{"vender_id":"17","attendies_id":"42"}');
  });

  // A refusal is returned, not raised, with its decoded answer in whatever JSON shape it has.
  // Since decoding always happens on this path, a refusal with an HTML body raises instead.
  it.each([
    [
      "a 422 with a message",
      json({ message: "Invalid vendor" }, 422),
      "refused {message: Invalid vendor}",
    ],
    ["a 409 list", json(["dup"], 409), "refused [dup]"],
    ["a refusal that is not JSON", { status: 500, body: "<html>" }, /^FormatException/],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    const outcome = await outcomeText(api.savePoint("17", "42", "tok"), (r) =>
      r.saved ? "saved" : `refused ${jsonText(r.answer)}`,
    );
    expect(outcome).toMatch(expected);
  });
});

describe("failures on the way", () => {
  // Neither method catches errors, so the caller must tell a raised TypeError from a false or
  // refused result.
  it("a connection failure reaches the caller of the scan requests", async () => {
    setApiBase(h.closedBase);
    expect(await describeFailure(api.isScanRecorded("1", "t"))).toMatch(/^TypeError/);
    expect(await describeFailure(api.savePoint("1", "2", "t"))).toMatch(/^TypeError/);
  });
});
