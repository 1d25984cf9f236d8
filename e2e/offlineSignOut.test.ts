/*
 * Checks that a sign-out without a network shows the login at once, while the backend goes on
 * accepting the token until the network is back.
 */
import { expect } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { menu, openApp } from "./helpers.ts";
import { test } from "./ownBackend.ts";

test("a sign-out made without a network revokes the token once the network returns", async ({
  page,
  context,
  backend,
}) => {
  await openApp(page, `${backend.base}/`);
  // Set up before the sign-in, to catch the very token the app receives.
  const answer = page.waitForResponse((r) => r.url().endsWith("/public/api/login"));
  await signIn(page, "vendor3@example.com");
  const { token } = (await (await answer).json()) as { token: string };
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
  await page.clock.resume();
  // Called from the test process, so the page's offline mode does not touch it.
  const user = () =>
    fetch(`${backend.base}/public/api/user`, {
      headers: { Authorization: `Bearer ${token}` },
    }).then((r) => r.status);

  await context.setOffline(true);
  await menu(page, "Logout");
  // The sign-out itself does not wait for the network.
  await expect(page.getByRole("heading", { name: "Login", exact: true })).toBeVisible();
  expect(await user()).toBe(200);

  await context.setOffline(false);
  await expect.poll(user, { timeout: 15_000 }).toBe(401);
});
