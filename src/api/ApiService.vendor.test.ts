/*
 * Checks the vendor's side of ApiService: reading the profile, updating it and reading the scan
 * history. Results are flattened to texts beginning with "data" or "error", so tables can compare
 * them directly. The three methods fail differently: the profile and the update turn errors into
 * values, while the scan history returns some failures and raises others. The scan history also
 * depends on the stored token, which some tests change before calling.
 */
import { describe, expect, it } from "vitest";
import { apiHarness, json, outcomeText, requestLine, resultText } from "../test/apiHarness.ts";
import { ApiService } from "./ApiService.ts";
import { setApiBase } from "./config.ts";
import { jsonText } from "./json.ts";

const h = apiHarness();
const api = new ApiService();

describe("getVendorProfile", () => {
  it("sends Accept and Authorization; a 200 body is the data", async () => {
    h.server.reply(json({ booth_number: 12, point: 40, vendor: { name: "V" } }));
    expect(resultText(await api.getVendorProfile())).toBe(
      "data {booth_number: 12, point: 40, vendor: {name: V}}",
    );
    const req = h.server.requests[0];
    expect([req?.url, req?.headers.accept, req?.headers.authorization]).toEqual([
      "/public/api/vendorProfile",
      "application/json",
      "Bearer tok-123",
    ]);
  });

  // The 401 body is not JSON, yet the fixed text comes back, which shows that the status is
  // checked before decoding.
  it.each([
    [
      "a 401, body unread",
      { status: 401, body: "not json" },
      "error Failed to fetch vendor profile",
    ],
    ["a 200 that is not JSON", { body: "nope" }, /^error FormatException: /],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    expect(resultText(await api.getVendorProfile())).toMatch(expected);
  });
});

describe("updateVendorProfile", () => {
  // `as const` makes each entry a name and value pair, as the method's parameter type requires; a
  // plain array literal would be typed as lists of strings.
  const fields = [
    ["name", "Ann"],
    ["consultation_charges", "40"],
    ["point", ""],
  ] as const;

  it("PUTs every value as a text, in the caller's order", async () => {
    h.server.reply(json({ success: true }));
    expect(jsonText(await api.updateVendorProfile(fields))).toBe("{success: true}");
    const req = h.server.requests[0];
    expect(requestLine(req)).toEqual([
      "PUT",
      "/public/api/vendor/profile/update",
      "application/json; charset=utf-8",
      "Bearer tok-123",
    ]);
    // The comparison is on the raw text, so a changed field order, or 40 sent as a number, would
    // fail it.
    expect(req?.body).toBe('{"name":"Ann","consultation_charges":"40","point":""}');
  });

  // The status is not examined: a 422 object is returned just like a 200 one. Only an answer that
  // is not a JSON object makes the method build its own map, with `success` false and the error's
  // description.
  it.each([
    [
      "a 422 object comes back unchanged",
      json({ success: false, error: "Bad phone" }, 422),
      "{success: false, error: Bad phone}",
    ],
    ["a 200 that is not JSON", { body: "<html>" }, /^\{success: false, error: FormatException: /],
    ["a JSON list", json([]), /^\{success: false, error: TypeError: /],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    expect(jsonText(await api.updateVendorProfile(fields))).toMatch(expected);
  });
});

describe("getVendorScanHistory", () => {
  it("sends nothing when no token is stored", async () => {
    // With no token the method returns before sending. An answer is set all the same, so a request
    // sent by mistake would produce data and fail the check.
    await h.store.clear();
    h.server.reply(json({ scans: [] }));
    expect(resultText(await api.getVendorScanHistory())).toBe("error Token not found");
    expect(h.server.requests).toHaveLength(0);
  });

  it("sends an empty stored token as it is", async () => {
    // The method compares the token with null only, so this stored value passes and the request
    // goes out.
    await h.store.write("token", "");
    h.server.reply(json({ scans: [] }));
    expect(resultText(await api.getVendorScanHistory())).toBe("data []");
    // HTTP drops trailing blanks of a header value: "Bearer " travels as "Bearer".
    expect(h.server.requests[0]?.headers.authorization).toBe("Bearer");
    expect(h.server.requests[0]?.headers.accept).toBe("application/json");
  });

  // Here the body is decoded before the status is looked at, so a 500 with "boom" raises
  // FormatException rather than giving "Something went wrong". That fallback is for an object
  // whose `message` is absent or null. A 200 without `scans` succeeds with null, which callers
  // must expect.
  it.each([
    ["a 200 with scans", json({ scans: [{ rating: 7.5 }] }), "data [{rating: 7.5}]"],
    ["a 200 without scans", json({}), "data null"],
    ["a 403 with a message", json({ message: "Forbidden" }, 403), "error Forbidden"],
    ["a 500 with {}", json({}, 500), "error Something went wrong"],
    ["a 500 with a null message", json({ message: null }, 500), "error Something went wrong"],
    ["a 500 that is not JSON", { status: 500, body: "boom" }, /^FormatException/],
    ["a 200 list", json([]), /^TypeError/],
  ])("%s", async (_n, answer, expected) => {
    h.server.reply(answer);
    const outcome = await outcomeText(api.getVendorScanHistory(), resultText);
    expect(outcome).toMatch(expected);
  });

  // Nothing in this method catches errors, so unlike the profile request it rejects with the
  // original TypeError.
  it("lets a transport failure through", async () => {
    setApiBase(h.closedBase);
    await expect(api.getVendorScanHistory()).rejects.toThrow(TypeError);
  });
});
