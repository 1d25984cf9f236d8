/*
 * Checks what ApiService sends for sign-in and for the user record, and what it makes of the
 * answers. Each test sets the harness server's reply, makes the call, then looks at the recorded
 * requests, the result or the logged lines. The two calls differ on bad answers: login turns them
 * into an error map, while getUser throws.
 */
import { describe, expect, it } from "vitest";
import { apiHarness, json } from "../test/apiHarness.ts";
import { ApiService } from "./ApiService.ts";
import { setApiBase } from "./config.ts";
import { jsonText } from "./json.ts";

const h = apiHarness();
const CONNECT_ERROR = "An error occurred while connecting to the server";

describe("login", () => {
  it("posts email then password as UTF-8 JSON with only a Content-Type header", async () => {
    h.server.reply(json({ token: "T", user: { type: "vendor" } }));
    // The blanks around the password and the ë are deliberate: the body is compared as one exact
    // string, so trimming, escaping or a changed key order would fail.
    const result = await ApiService.login("zoë@example.com", " p ass ");
    const req = h.server.requests[0];
    expect(req?.method).toBe("POST");
    expect(req?.url).toBe("/public/api/login");
    expect(req?.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(req?.headers.authorization).toBeUndefined();
    expect(req?.body).toBe('{"email":"zoë@example.com","password":" p ass "}');
    expect(jsonText(result)).toBe("{token: T, user: {type: vendor}}");
  });

  // The status does not decide the outcome: a JSON object is returned even with a 401, while a
  // page, a list or an empty body gives the connection error, even with a 200.
  it.each([
    [
      "a 401 object comes back as the object",
      json({ message: "Invalid credentials." }, 401),
      "{message: Invalid credentials.}",
    ],
    [
      "a body that is not JSON",
      { status: 200, body: "<html>oops</html>" },
      `{error: ${CONNECT_ERROR}}`,
    ],
    ["a JSON list", json([1, 2]), `{error: ${CONNECT_ERROR}}`],
    ["an empty body", { status: 500, body: "" }, `{error: ${CONNECT_ERROR}}`],
  ])("%s", async (_name, answer, expected) => {
    h.server.reply(answer);
    expect(jsonText(await ApiService.login("", ""))).toBe(expected);
  });

  it("a transport failure gives the error map and an Error line", async () => {
    setApiBase(h.closedBase);
    expect(jsonText(await ApiService.login("a@b.c", "pw"))).toBe(`{error: ${CONNECT_ERROR}}`);
    // Exactly one line: a request that never got through leaves no "Request:" line, only the
    // error. fetch reports network failures as a TypeError.
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(/^Error: TypeError: /);
  });

  it("logs the request and the status, never the token, the password or the answer", async () => {
    h.server.reply(json({ token: "SECRET-TOKEN-42", user: { type: "attendee", name: "Ann" } }));
    await ApiService.login("ann@example.com", "hunter2-password");
    // The whole log is compared, so any extra line fails too. The search below is case-sensitive:
    // "Ann" is the name in the answer, not the start of the address.
    expect(h.lines).toEqual([`Request: POST ${h.server.base}/public/api/login`, "Response: 200"]);
    const all = h.lines.join("\n");
    for (const secret of ["SECRET-TOKEN-42", "hunter2-password", "Ann"])
      expect(all).not.toContain(secret);
  });
});

describe("getUser", () => {
  it("sends only the bearer header, read afresh from the store", async () => {
    h.server.reply(json({ id: 7, name: "Ann", email: "a@x" }));
    await ApiService.getUser();
    // The token changes between two calls, so a copy kept from the first would send tok-123 twice.
    await h.store.write("token", "second");
    await ApiService.getUser();
    expect(
      h.server.requests.map((r) => [
        r.method,
        r.url,
        r.headers.authorization,
        r.headers["content-type"],
      ]),
    ).toEqual([
      ["GET", "/public/api/user", "Bearer tok-123", undefined],
      ["GET", "/public/api/user", "Bearer second", undefined],
    ]);
  });

  it("sends Bearer null when no token is stored", async () => {
    await h.store.clear();
    h.server.reply(json({ message: "Unauthenticated." }, 401));
    const record = await ApiService.getUser();
    // A missing token does not stop the request: null is written into the header as text, and the
    // server's 401 object comes back as an ordinary record.
    expect(h.server.requests[0]?.headers.authorization).toBe("Bearer null");
    expect(jsonText(record)).toBe("{message: Unauthenticated.}");
  });

  it.each([
    ["a JSON list", json([]), /TypeError/],
    ["text that is not JSON", { body: "nope" }, /FormatException/],
  ])("fails on %s", async (_n, answer, error) => {
    h.server.reply(answer);
    // The error is turned into text first, so the pattern can match its kind. A call that wrongly
    // succeeded would hand over a record, which toMatch rejects.
    await expect(ApiService.getUser().catch((e: unknown) => String(e))).resolves.toMatch(error);
  });
});

describe("reading answers by their charset", () => {
  const e = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xc3, 0xa9, 0x22, 0x7d]); // {"n":"é"} in UTF-8
  // The same JSON with the bytes E9 80 as its value. In UTF-8, E9 opens a three-byte sequence that
  // the closing quote breaks off, so the text is malformed. In ISO-8859-1 each byte is its own
  // code point, é and U+0080; a windows-1252 decoder, which TextDecoder uses for that label, would
  // give € for the second.
  const latin = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]);
  it.each([
    ["UTF-8 without a charset", "application/json", e, "{n: é}"],
    ["no Content-Type at all", null, e, "{n: é}"],
    ["an unknown charset falls back to UTF-8", "application/json; charset=klingon", e, "{n: é}"],
    ["ISO-8859-1, byte for byte", "application/json; charset=ISO-8859-1", latin, "{n: é\u0080}"],
    ["a Latin-1 alias, any case, quoted", 'application/json; Charset="L1"', latin, "{n: é\u0080}"],
    ["UTF-8 read as Latin-1 gives two letters", "application/json; charset=latin1", e, "{n: Ã©}"],
  ])("%s", async (_n, contentType, body, expected) => {
    h.server.reply({ contentType, body });
    expect(jsonText(await ApiService.getUser())).toBe(expected);
  });

  // Bytes that do not fit a known charset are an error, not replacement characters. Only an
  // unknown charset name falls back to UTF-8.
  it.each([
    ["US-ASCII with a byte above 127", "application/json; charset=us-ascii", e],
    ["malformed UTF-8", "application/json; charset=utf-8", latin],
  ])("%s makes the read fail", async (_n, contentType, body) => {
    h.server.reply({ contentType, body });
    await expect(ApiService.getUser()).rejects.toThrow();
  });
});
