/*
 * Checks the request core through real exchanges with the harness's server: the time limit, the
 * logout call and the refusal of addresses on another origin. The timeout tests fake the clock
 * that send uses for its abort timer, while the network runs in real time. The origin tests call
 * send directly and look at both the outcome and what the server received.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { apiHarness, json } from "../test/apiHarness.ts";
import { ApiService } from "./ApiService.ts";
import { send } from "./http.ts";
import { jsonText } from "./json.ts";

const h = apiHarness();
// Faked timers outlive the test that set them, so the real ones are put back even when a test
// fails.
afterEach(() => {
  vi.useRealTimers();
});

describe("a request without an answer", () => {
  it.each([
    ["no answer at all", "silent"],
    ["the headers and half the body", "half"],
  ] as const)("fails after 20 s as a transport error: %s", async (_name, stall) => {
    // Faked before the request starts, so that send's abort timer is the fake one. setImmediate
    // stays real because the loop below needs it to let the network proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    h.server.reply({ ...json({ id: 1, name: "Ann" }), stall });
    // Both outcomes are handled at once, so the later rejection is never left unhandled.
    const outcome = ApiService.getUser().then(
      () => "answered",
      (e: unknown) => String(e),
    );
    // The request reaches the server in real time; only the timers are faked.
    while (h.server.requests.length === 0) await new Promise((r) => setImmediate(r));
    // 19,900 ms is still short of the 20,000 ms limit; the further 200 ms make 20,100 and pass it.
    // The "half" case shows that the limit also covers reading the body.
    await vi.advanceTimersByTimeAsync(19_900);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await outcome).toBe("TypeError: No answer within 20 s");
  });

  it("takes each operation's own failure path: the sign-in's error map", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    h.server.reply({ ...json({}), stall: "silent" });
    const result = ApiService.login("a@b.c", "pw");
    await vi.advanceTimersByTimeAsync(20_000);
    expect(jsonText(await result)).toBe(
      "{error: An error occurred while connecting to the server}",
    );
    expect(h.lines).toEqual(["Error: TypeError: No answer within 20 s"]);
  });

  it("an answer in time is read as usual", async () => {
    h.server.reply(json({ id: 7 }));
    expect(jsonText(await ApiService.getUser())).toBe("{id: 7}");
  });
});

describe("logout", () => {
  it("posts the token it is given and never fails, whatever the backend does", async () => {
    h.server.reply({ status: 500, body: "<html>", contentType: "text/html" });
    // Nothing is returned to wait on, so the test polls the server for the request.
    expect(ApiService.logout("T-1")).toBeUndefined();
    await vi.waitFor(() => expect(h.server.requests).toHaveLength(1));
    const req = h.server.requests[0];
    expect([req?.method, req?.url, req?.headers.authorization]).toEqual([
      "POST",
      "/public/api/logout",
      "Bearer T-1",
    ]);
  });
});

describe("the backend's origin", () => {
  it.each([
    ["another host", (base: string) => base.replace("127.0.0.1", "localhost")],
    ["another port", () => "http://127.0.0.1:9/public/api/user"],
    ["another scheme", (base: string) => base.replace("http:", "https:")],
    ["a scheme of its own", () => "file:///etc/passwd"],
  ])("a full address on %s is refused before any request", async (_n, address) => {
    h.server.reply(json({ id: 1 }));
    // Some rows give only an origin and one already ends in the path, so a doubled path is folded
    // into one.
    const target = `${address(h.server.base)}/public/api/user`.replace(
      /(\/public\/api\/user)+$/,
      "$1",
    );
    const outcome = await send({ method: "GET", path: target, headers: ["Authorization"] }).then(
      () => "sent",
      (e: unknown) => String(e),
    );
    expect(outcome).toMatch(/^Exception: Refused to send a request outside the backend: /);
    // addressOf throws before fetch is called, so the server sees nothing.
    expect(h.server.requests).toEqual([]);
  });

  it("a full address on the backend's own origin is sent, with the token", async () => {
    h.server.reply(json({ id: 1 }));
    const answer = await send({
      method: "GET",
      path: `${h.server.base}/public/api/user`,
      headers: ["Authorization"],
    });
    expect(answer.status).toBe(200);
    expect(h.server.requests[0]?.headers.authorization).toBe("Bearer tok-123");
  });
});
