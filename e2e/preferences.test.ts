/*
 * Signs in through the real screens, then compares what the device store holds with what the app
 * showed or the backend answered. The store is read through readStore, whose entries give a value
 * both as plain text and in its raw kept form. Together the tests follow the entries through
 * sign-in, a reload, a store that cannot be opened, and the two kinds of sign-out.
 */
import { expect, test } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { loginTitle, openApp, readStore } from "./helpers.ts";

test("the token is kept encrypted, survives a reload, and never reaches the console", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await openApp(page);
  // The wait is set up before signIn and not awaited yet: a response that came before the listener
  // would be missed, and awaiting here would block the sign-in that causes it.
  const answer = page.waitForResponse((r) => r.url().endsWith("/public/api/login"));
  await signIn(page, "attendee3@example.com");
  const token = ((await (await answer).json()) as { token: string }).token;
  // An empty token would be "included" in every string, so the searches below need a real, long
  // one to mean anything.
  expect(token.length).toBeGreaterThan(20);
  await expect(topScreen(page).getByText(/^Welcome, /)).toBeVisible();

  await page.reload();

  const store = await readStore(page);
  const sealed = store.entries.token;
  // If the token entry were missing, rawHoldsToken would be undefined, which fails toBe(false)
  // below, so absence cannot pass for encryption.
  const found = {
    plain: sealed?.plain,
    extractable: store.extractable,
    rawHoldsToken: sealed?.raw.includes(token),
    localHoldsToken: store.localStorage.includes(token),
  };

  expect(found.plain).toBe(token);
  // Shows that the listener did catch the app's request lines; without it, an empty console would
  // satisfy the next check.
  expect(lines.some((l) => l.startsWith("Request: POST "))).toBe(true);
  expect(lines.filter((l) => l.includes(token) || l.includes("password"))).toEqual([]);
  expect(found.extractable).toBe(false);
  expect(found.rawHoldsToken).toBe(false);
  expect(found.localHoldsToken).toBe(false);
});

test("when the device store cannot be opened, one line says so and the app still starts", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  // Init scripts run before the page's own, so the app's first touch of indexedDB already throws,
  // at the property itself and not at open().
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", {
      get() {
        throw new DOMException("blocked for this test", "SecurityError");
      },
    });
  });
  await openApp(page);
  expect(lines.filter((l) => l.startsWith("Preference store unavailable"))).toHaveLength(1);
  await signIn(page, "attendee7@example.com");
  await expect(
    topScreen(page)
      .getByText(/Welcome, /)
      .first(),
  ).toBeVisible();
});

test("sign-out: an attendee's leaves user_id in place, an administrator's empties the store", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, "attendee6@example.com");
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await expect
    .poll(async () => Object.keys((await readStore(page)).entries).sort())
    .toEqual(["session_user", "token", "user_id"]);
  const userId = (await readStore(page)).entries.user_id?.plain;
  expect(userId).toMatch(/^\d+$/);
  // Read before Logout, which removes this entry; the revoked token is still needed for the
  // request below.
  const token = (await readStore(page)).entries.token?.plain;
  // The account's id is kept with a digest of its token, never the token itself.
  const session = JSON.parse((await readStore(page)).entries.session_user?.plain ?? "{}");
  expect(session).toEqual({ id: userId, token: expect.stringMatching(/^[0-9a-f]{64}$/) });
  expect(session.token).not.toBe(token);
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await topScreen(page).getByRole("button", { name: "Logout" }).tap();
  await expect(loginTitle(topScreen(page))).toBeVisible();
  // The sign-out also had the backend revoke the token.
  await expect
    .poll(async () =>
      (
        await page.request.get("/public/api/user", {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status(),
    )
    .toBe(401);
  const afterAttendee = await readStore(page);
  expect(Object.keys(afterAttendee.entries)).toEqual(["user_id"]);
  expect(afterAttendee.entries.user_id?.plain).toBe(userId);

  // The attendee's user_id is still in the store as this sign-in starts, so the empty list at the
  // end covers that leftover too.
  await signIn(page, "admin@example.com");
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.locator("ion-menu").getByText("Logout").tap();
  await expect(loginTitle(topScreen(page))).toBeVisible();
  expect(Object.keys((await readStore(page)).entries)).toEqual([]);
});
