// @vitest-environment jsdom
import "../../test/dom.ts";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { apiHarness, json } from "../../test/apiHarness.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import LoginScreen from "./LoginScreen.tsx";

const h = apiHarness(null);

const home = (name: string) => () => <p>{name}</p>;

/**
 * The two homes are plain paragraphs at the real routes, so a test can tell where the sign-in led
 * without loading either home's code.
 */
const renderLogin = () =>
  renderScreen("/login", () => <LoginScreen />, {
    "/vendor-home": home("vendor home"),
    "/attendee-home": home("attendee home"),
  });

/**
 * Fires the form's submit event and does not wait for the answer; the tests wait with `waitFor`
 * for what they expect.
 */
async function submit() {
  fireEvent.submit(document.querySelector("form") as HTMLFormElement);
}

/**
 * The message is read as a property of the `ion-toast` element. It is undefined while no toast
 * exists, which keeps `waitFor` trying.
 */
const toastMessage = () =>
  (document.querySelector("ion-toast") as (HTMLElement & { message?: string }) | null)?.message;

describe("sign-in", () => {
  it("sends empty fields as empty texts", async () => {
    h.server.reply(json({ message: "no" }, 401));
    renderLogin();
    await submit();
    await waitFor(() => expect(h.server.requests).toHaveLength(1));
    expect(h.server.requests[0]?.body).toBe('{"email":"","password":""}');
    expect(h.server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // `requestSignIn` gives null unless both token and role are texts, so the number 5 as token or
  // null as type counts as a failed sign-in.
  it.each([
    ["a rejection", json({ message: "Invalid credentials." }, 401)],
    ["a token that is not a text", json({ token: 5, user: { type: "vendor" } })],
    ["no user object", json({ token: "T" })],
    ["a user without a text type", json({ token: "T", user: { type: null } })],
    ["a body that is not JSON", { body: "<html>" }],
  ])("%s shows Login failed and stores nothing", async (_n, answer) => {
    h.server.reply(answer);
    renderLogin();
    await submit();
    await waitFor(() => expect(toastMessage()).toBe("Login failed"));
    expect(await h.store.read("token")).toBeNull();
    expect(screen.queryByText(/home/)).toBeNull();
  });

  // Roles are compared exactly: "Admin" with a capital is not "admin", so it takes the last branch
  // and opens the attendee home.
  it.each([
    ["vendor", "vendor home"],
    ["attendee", "attendee home"],
    ["Admin", "attendee home"],
    ["", "attendee home"],
  ])("role %j opens the %s and stores the token", async (type, page) => {
    h.server.reply(json({ token: "T-1", user: { id: 1, type } }));
    renderLogin();
    await submit();
    await waitFor(() => expect(screen.getByText(page)).toBeTruthy());
    expect(await h.store.read("token")).toBe("T-1");
    // The account's id is kept with the token, for scans made before any other answer.
    expect(await h.store.read("session_user")).toMatch(/"id":"1"/);
    // A single layer shows that the home replaced the login screen instead of being stacked on it,
    // so there is no login to go back to.
    expect(document.querySelectorAll(".nav-layer")).toHaveLength(1);
  });

  it("two quick taps on Login send one request", async () => {
    let release: () => void = () => {};
    // Each request waits on this promise, so the first sign-in is certainly still out when the
    // second submit arrives.
    const held = new Promise<void>((r) => {
      release = r;
    });
    h.server.reply(json({ token: "T-1", user: { id: 3, type: "vendor" } }));
    // Taken before the spy is set; read inside the mock, `globalThis.fetch` would be the mock
    // itself and call itself without end.
    const originalFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      await held;
      return originalFetch(input, init);
    });
    renderLogin();
    await submit();
    await submit();
    release();
    await waitFor(() => expect(screen.getByText("vendor home")).toBeTruthy());
    expect(h.server.requests).toHaveLength(1);
    expect(await h.store.read("token")).toBe("T-1");
  });
});
