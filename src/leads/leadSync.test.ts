/*
 * Drives the phone's lead syncing through its exported functions while a separate plain fetch
 * checks what the backend ended up holding. Each test gets its own server, store and signed-in
 * vendor, held in variables that the helpers share. The syncing code also keeps state at module
 * level, so a restart drops that state while the store survives, which is how the tests tell what
 * was really persisted. Anything that must outlive a restart has to be awaited into the store
 * first.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestServer } from "../../server/testing/testServer.ts";
import { setApiBase } from "../api/config.ts";
import type { Navigation } from "../navigation/navigation.ts";
import { logoutClearingStore } from "../navigation/signOut.ts";
import { MemoryPreferences, setPreferenceBackend } from "../storage/PreferenceStore.ts";
import { rememberSessionUser } from "../storage/sessionUser.ts";
import { readTeamLeads } from "./leadApi.ts";
import {
  editLead,
  forgetLeadSyncInMemory,
  leadSyncSaved,
  leadSyncStatus,
  pullLeads,
  sendOutbox,
} from "./leadSync.ts";
import {
  forgetQualificationsInMemory,
  NO_QUALIFICATION,
  qualificationsSaved,
  vendorQualifications,
} from "./qualifications.ts";

// The phone's side of the team's leads against the real demo backend, with a store in memory.
describe("a phone's lead changes", () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let store: MemoryPreferences;
  let vendorId: string;
  let token: string;

  /** A fresh start of the app on the same store. */
  const restart = () => {
    forgetLeadSyncInMemory();
    forgetQualificationsInMemory();
  };
  // Asks as another phone from cursor 0, so the answer does not depend on the cursor or leads that
  // the code under test holds.
  const teamLeads = async () => {
    const r = await fetch(`${server.base}/public/api/vendor/leads?phone=reader&since=0`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    return [...readTeamLeads(((await r.json()) as { leads: unknown }).leads).values()];
  };
  // Both parts matter: sending and pulling return early unless the stored session user is the
  // vendor they were called for.
  const signIn = async () => {
    await store.write("token", token);
    await rememberSessionUser(token, vendorId);
  };

  beforeEach(async () => {
    server = await startTestServer();
    const r = await fetch(`${server.base}/public/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "vendor1@example.com", password: "test-pass" }),
    });
    const body = (await r.json()) as { token: string; user: { id: number } };
    token = body.token;
    vendorId = String(body.user.id);
    store = new MemoryPreferences();
    setPreferenceBackend(store);
    setApiBase(server.base);
    // Comes after the new store is set, because a vendor's state reads the store once, when it is
    // first made.
    restart();
    await signIn();
  });
  afterEach(async () => {
    // Clears pending send timers before the server goes; an edit leaves one running for a second.
    restart();
    await server.stop();
  });

  it("uploads at the first sync what the phone had sealed before it, and then says so", async () => {
    // Must precede the first call for this vendor: with no stored team copy and an empty outbox,
    // loading turns each stored qualification into a change on base 0.
    await store.write(
      `lead_notes_${vendorId}`,
      JSON.stringify({ "scan:1": { rating: "Warm", tags: ["Demo"], note: "From before" } }),
    );
    await pullLeads(vendorId);
    await sendOutbox(vendorId);
    expect(await teamLeads()).toMatchObject([
      { lead: "scan:1", rating: "Warm", tags: ["Demo"], note: "From before" },
    ]);
    expect(leadSyncStatus(vendorId).get()).toMatchObject({ mode: "team", waiting: 0 });
    // Once synced, a fresh start uploads nothing again.
    restart();
    await pullLeads(vendorId);
    expect(leadSyncStatus(vendorId).get().waiting).toBe(0);
  });

  it("keeps a change the backend never saw through a reload and the store-clearing sign-out", async () => {
    // Nothing is expected to answer here, which counts as a passing failure. A 404 would instead
    // switch the vendor to local mode, where the outbox is not sent.
    setApiBase("http://127.0.0.1:9");
    await pullLeads(vendorId);
    editLead(vendorId, "scan:2", { ...NO_QUALIFICATION, rating: "Hot", note: "Offline" });
    await qualificationsSaved(vendorId);
    await expect.poll(() => leadSyncStatus(vendorId).get().waiting).toBe(1);
    // The restart below discards the outbox in memory, so its write must have finished.
    await leadSyncSaved(vendorId);

    restart();
    await logoutClearingStore({ resetTo: () => {} } as unknown as Navigation);
    expect(await store.read("token")).toBeNull();
    expect(await store.read(`lead_outbox_${vendorId}`)).toContain("Offline");
    // Makes the next call load the outbox from the store again. As it is not empty, no second
    // change is built from the stored qualifications.
    restart();
    setApiBase(server.base);
    await signIn();
    await pullLeads(vendorId);
    await sendOutbox(vendorId);
    expect(await teamLeads()).toMatchObject([{ lead: "scan:2", rating: "Hot", note: "Offline" }]);
    expect(vendorQualifications(vendorId).get().get("scan:2")).toMatchObject({ rating: "Hot" });
  });

  it("sends nothing under another account's token", async () => {
    editLead(vendorId, "scan:3", { ...NO_QUALIFICATION, note: "Mine" });
    await leadSyncSaved(vendorId);
    // The token stays valid and only the user id differs, so it is the id comparison that holds
    // the change back.
    await rememberSessionUser(token, "999999");
    await sendOutbox(vendorId);
    expect(await teamLeads()).toEqual([]);
    expect(leadSyncStatus(vendorId).get().waiting).toBe(1);
  });
  it("takes a colleague's later change in as a new list, leaving the first sync's as it was", async () => {
    const post = (changes: unknown[]) =>
      fetch(`${server.base}/public/api/vendor/leads`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ phone: "colleague", changes }),
      });
    await post([{ id: "c1", lead: "scan:4", base: 0, rating: "Cold" }]);
    await pullLeads(vendorId);
    const first = vendorQualifications(vendorId).get();
    expect(first.get("scan:4")).toMatchObject({ rating: "Cold" });
    // Based on version 1, which the first change produced; the phone takes a lead in only when its
    // version is higher than the one held.
    await post([{ id: "c2", lead: "scan:4", base: 1, rating: "Hot", note: "Later" }]);
    await pullLeads(vendorId);
    expect(vendorQualifications(vendorId).get().get("scan:4")).toMatchObject({
      rating: "Hot",
      note: "Later",
    });
    // The first pull may show the team's own map as the qualifications, so a merge made in place
    // would turn this "Cold" into "Hot".
    expect(first.get("scan:4")).toMatchObject({ rating: "Cold", note: "" });
  });
});
