/*
 * Exercises revokeToken and sendPendingLogouts against a scripted server, reading the stored list
 * back after each step. Pointing the API base at a closed address plays the lost network; pointing
 * it back at the server plays its return.
 */
import { describe, expect, it } from "vitest";
import { setApiBase } from "../api/config.ts";
import { apiHarness, json } from "../test/apiHarness.ts";
import { revokeToken, sendPendingLogouts } from "./pendingLogouts.ts";

const h = apiHarness(null);
/**
 * A missing entry reads as an empty list, because the module removes the key once no token is
 * left.
 */
const kept = async () => JSON.parse((await h.store.read("pending_logouts")) ?? "[]") as string[];

describe("a sign-out's revocation", () => {
  it("is sent at once when the backend answers, whatever it answers, and nothing is kept", async () => {
    h.server.reply(json({ message: "Unauthenticated." }, 401));
    await revokeToken("T-1");
    expect(h.server.requests.at(-1)?.headers.authorization).toBe("Bearer T-1");
    expect(await kept()).toEqual([]);
  });

  it("is kept, once each, when no answer comes, and sent when the backend is back", async () => {
    setApiBase(h.closedBase);
    await revokeToken("T-2");
    await revokeToken("T-3");
    // T-2 is in the list already, so it is neither added again nor moved behind T-3.
    await revokeToken("T-2");
    expect(await kept()).toEqual(["T-2", "T-3"]);
    // Still no network: nothing is lost.
    expect(await sendPendingLogouts()).toBe(0);
    expect(await kept()).toEqual(["T-2", "T-3"]);

    setApiBase(h.server.base);
    h.server.reply(json({ success: true }));
    const before = h.server.requests.length;
    expect(await sendPendingLogouts()).toBe(2);
    const sent = h.server.requests
      .slice(before)
      .map((r) => [r.method, r.url, r.headers.authorization]);
    expect(sent).toEqual([
      ["POST", "/public/api/logout", "Bearer T-2"],
      ["POST", "/public/api/logout", "Bearer T-3"],
    ]);
    // Read raw, since kept() would show [] for a stored empty list as well as for a removed key.
    expect(await h.store.read("pending_logouts")).toBeNull();
  });

  it("sends each kept token once when the network returns twice in quick succession", async () => {
    setApiBase(h.closedBase);
    await revokeToken("T-4");
    setApiBase(h.server.base);
    h.server.reply(json({ success: true }));
    const before = h.server.requests.length;
    // Both calls start before the first settles, so they share one promise: each resolves with 1
    // for a single request.
    const [a, b] = await Promise.all([sendPendingLogouts(), sendPendingLogouts()]);
    // The second call joins the send under way.
    expect([a, b]).toEqual([1, 1]);
    expect(h.server.requests.length - before).toBe(1);
  });
});
