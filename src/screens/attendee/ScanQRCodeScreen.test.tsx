// @vitest-environment jsdom
import "../../test/dom.ts";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { setApiBase } from "../../api/config.ts";
import { rememberSessionUser } from "../../storage/sessionUser.ts";
import { apiHarness, json } from "../../test/apiHarness.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import type { Recorded, Scripted } from "../../test/scriptedServer.ts";
import ScanQRCodeScreen from "./ScanQRCodeScreen.tsx";

// jsdom has no camera: the view is replaced by one that hands over the codes a test gives it.
const camera = vi.hoisted(() => ({ emit: (_text: string) => {} }));
// The mock factory runs before this file's imports are evaluated, so the object it closes over has
// to come from vi.hoisted.
vi.mock("../../scanner/QrCameraView.tsx", () => ({
  QrCameraView: ({ onCode }: { onCode: (text: string) => void }) => {
    // Each render stores the screen's current callback, so emit does nothing until the screen has
    // rendered once.
    camera.emit = onCode;
    return null;
  },
}));

const h = apiHarness();

interface Answers {
  user?: Scripted;
  duplicate?: Scripted;
  save?: Scripted;
  userDelayMs?: number;
}

/**
 * Scripts the server by URL: the user fetch, then the duplicate check, and anything else counts as
 * the save. The defaults describe a successful run, so a test names only the answer it changes.
 */
function serve(answers: Answers) {
  h.server.reply((req: Recorded) => {
    if (req.url.endsWith("/user")) return answers.user ?? json({ id: 42, name: "Ann" });
    if (req.url.includes("/catch-duplication-scan/"))
      return answers.duplicate ?? json({ exists: false });
    return answers.save ?? json({ success: true });
  });
}

const renderScan = () => renderScreen("/scan-qr-code", () => <ScanQRCodeScreen />);

/**
 * Leaves out the user fetch, which the screen may send once or twice, so the counts below cover
 * only the check and the save. A request without a body ends in a space.
 */
const requests = () =>
  h.server.requests
    .filter((r) => !r.url.endsWith("/user"))
    .map((r) => `${r.method} ${r.url} ${r.body}`);

/** The open dialog's message, once it is shown. */
async function dialogMessage(): Promise<string> {
  let text = "";
  await waitFor(() => {
    // A dismissed alert can stay in the document with the overlay-hidden class; the selector skips
    // it so that a second dialog's text is not confused with the first's.
    const alert = document.querySelector("ion-alert:not(.overlay-hidden)") as
      | (HTMLElement & { message?: string; header?: string })
      | null;
    expect(alert?.message).toEqual(expect.any(String));
    expect(alert?.header).toBe("Alert");
    text = String(alert?.message);
  });
  return text;
}

async function closeDialog() {
  const alert = document.querySelector("ion-alert:not(.overlay-hidden)") as HTMLElement & {
    dismiss: () => Promise<boolean>;
  };
  // The screen's save is still waiting on this dialog, so dismissing inside act lets the updates
  // that follow be applied.
  await act(() => alert.dismiss());
}

/**
 * Returns right after the click, without waiting for the save; callers wait through dialogMessage.
 */
async function tapGetReward() {
  fireEvent.click(screen.getByRole("button", { name: "Get Reward" }));
}

async function openWithCode(code: string) {
  renderScan();
  // Waits for the user request to reach the server, not for its answer to be stored. That is
  // enough, since the save itself waits for the fetch to end.
  await waitFor(() => expect(h.server.requests.some((r) => r.url.endsWith("/user"))).toBe(true));
  act(() => camera.emit(code));
}

describe("the save sequence", () => {
  it("without a code says so and sends nothing", async () => {
    serve({});
    renderScan();
    expect(screen.getByText("Scan a code")).toBeInTheDocument();
    await tapGetReward();
    expect(await dialogMessage()).toBe("No QR code scanned.");
    expect(requests()).toEqual([]);
  });

  it("shows and sends the latest code; a code without text changes nothing", async () => {
    serve({});
    await openWithCode("5");
    act(() => camera.emit("V 12/3"));
    act(() => camera.emit(""));
    expect(screen.getByTestId("scanned-code").textContent).toBe("V 12/3");
    await tapGetReward();
    expect(await dialogMessage()).toBe("Data saved successfully.");
    // The code is percent-encoded as one path segment in the check, so its slash does not split
    // the URL, but goes unchanged into the JSON body. The numeric id 42 is posted as text.
    expect(requests()).toEqual([
      "GET /public/api/catch-duplication-scan/V%2012%2F3 ",
      'POST /public/api/SavePoint {"vender_id":"V 12/3","attendies_id":"42"}',
    ]);
    expect(await h.store.read("user_id")).toBe("42");
  });

  // The last column counts requests after the user fetch: 1 means the check ended the sequence, 2
  // means the save was posted too. Only a JSON true for "exists" stops it.
  it.each([
    [
      "a recorded scan",
      { duplicate: json({ exists: true }) },
      "User ID already exists. Please use a different ID.",
      1,
    ],
    [
      "a check answered 500 still saves",
      { duplicate: json({}, 500) },
      "Data saved successfully.",
      2,
    ],
    [
      "exists as the text true still saves",
      { duplicate: json({ exists: "true" }) },
      "Data saved successfully.",
      2,
    ],
    [
      "a refused save",
      { save: json({ message: "Invalid vendor" }, 422) },
      "Failed to save data: {message: Invalid vendor}",
      2,
    ],
    [
      "a refusal that is not JSON",
      { save: { status: 500, body: "<html>" } },
      /^An error occurred\. Please try again\. Error: FormatException: /,
      2,
    ],
  ])("%s", async (_n, answers, message, sent) => {
    serve(answers);
    await openWithCode("17");
    await tapGetReward();
    expect(await dialogMessage()).toMatch(message);
    expect(requests()).toHaveLength(sent);
    // Holds for the successful rows as well, because their dialog is still open and the screen is
    // replaced only after it closes.
    expect(screen.getByText("QR Code Scan")).toBeInTheDocument();
  });

  it("moves to the success screen only after OK", async () => {
    serve({});
    await openWithCode("17");
    await tapGetReward();
    expect(await dialogMessage()).toBe("Data saved successfully.");
    expect(screen.queryByText("Success")).toBeNull();
    await closeDialog();
    await waitFor(() => expect(screen.getByText("Success")).toBeTruthy());
    expect(screen.queryByText("QR Code Scan")).toBeNull();
  });

  it("without a stored token says the user is not authenticated and sends nothing", async () => {
    serve({});
    // Must come before rendering, as both the user fetch and the save read the token from the
    // store.
    await h.store.remove("token");
    await openWithCode("17");
    await tapGetReward();
    expect(await dialogMessage()).toBe("User is not authenticated.");
    expect(requests()).toEqual([]);
  });

  it("one save at a time: a second tap during a save is ignored", async () => {
    serve({});
    await openWithCode("17");
    await tapGetReward();
    await tapGetReward();
    expect(await dialogMessage()).toBe("Data saved successfully.");
    // The save awaits its own dialog, so it is still running while the message is shown and this
    // third tap is ignored too. The two requests are one check and one post.
    await tapGetReward();
    expect(requests()).toHaveLength(2);
  });
});

describe("the signed-in user's id", () => {
  it("a tap before the user fetch ends waits for it and never posts the earlier user's id", async () => {
    await h.store.write("user_id", "99");
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    serve({ user: json({ id: 42 }) });
    // Hold the user record back until the tap has happened.
    const originalFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      // Only the user fetch is held; the check and the save pass straight through.
      if (String(input).endsWith("/user")) await gate;
      return originalFetch(input, init);
    });
    renderScan();
    act(() => camera.emit("17"));
    await tapGetReward();
    release();
    expect(await dialogMessage()).toBe("Data saved successfully.");
    // Index 0 is the duplicate check, index 1 the post. Without the wait, the stored "99" would
    // have been read and sent instead of 42.
    expect(requests()[1]).toBe('POST /public/api/SavePoint {"vender_id":"17","attendies_id":"42"}');
    spy.mockRestore();
  });

  it.each([
    ["an id written as text", json({ id: "42" })],
    ["no id", json({ message: "Unauthenticated." }, 401)],
  ])("%s leaves user_id as it was, prints the line, and posts nothing", async (_n, user) => {
    // An earlier id that must be neither overwritten nor used: the save tries the fetch once more,
    // gets the same answer and ends without an id.
    await h.store.write("user_id", "99");
    serve({ user });
    await openWithCode("17");
    await waitFor(() =>
      expect(h.lines.some((l) => l.startsWith("Error fetching user data: "))).toBe(true),
    );
    expect(await h.store.read("user_id")).toBe("99");
    await tapGetReward();
    expect(await dialogMessage()).toBe("User is not authenticated.");
    expect(requests()).toEqual([]);
  });
});

describe("without a network from the start", () => {
  const openOffline = async () => {
    // Set before rendering, so that the first user fetch already gets no answer; that outcome,
    // unlike an answer without an id, allows the remembered id.
    setApiBase(h.closedBase);
    renderScan();
    await waitFor(() =>
      expect(h.lines.some((l) => l.startsWith("Error fetching user data: "))).toBe(true),
    );
    act(() => camera.emit("17"));
  };

  it("keeps the scan for the account the sign-in named, once per booth, and says so", async () => {
    await rememberSessionUser("tok-123", "42");
    await openOffline();
    await tapGetReward();
    expect(await dialogMessage()).toBe(
      "No network: this scan is saved on the phone and will be sent when the network returns.",
    );
    await closeDialog();
    expect(await screen.findByText("1 scan waiting to be sent")).toBeVisible();
    await tapGetReward();
    expect(await dialogMessage()).toBe("This scan is already waiting to be sent.");
    // The queue's key ends in the attendee's id, and the second tap added no second entry for code
    // 17.
    const queue = JSON.parse((await h.store.read("pending_scans_42")) ?? "[]");
    expect(queue).toEqual([
      { code: "17", at: expect.any(String), origin: expect.any(Number), tick: expect.any(Number) },
    ]);
  });

  it.each([
    ["no id learned", null],
    ["an id learned with another token", "tok-earlier"],
  ])("%s: not authenticated, nothing kept", async (_n, token) => {
    // A bare user_id is not enough offline: an id counts only when it was remembered with the
    // current token.
    await h.store.write("user_id", "99");
    if (token) await rememberSessionUser(token, "99");
    await openOffline();
    await tapGetReward();
    expect(await dialogMessage()).toBe("User is not authenticated.");
    expect(await h.store.read("pending_scans_99")).toBeNull();
  });
});
