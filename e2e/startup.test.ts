/*
 * Checks the app's start and the way in and out of it: the splash's timing, the sign-in form, and
 * the home that each role reaches. The splash test moves the page's clock by hand, so its steps
 * add up to exact moments before and after the 5 s mark. The sign-in tests open the app, submit an
 * account and look at the top screen, then try back or signing out to see that no old screen is
 * left behind.
 */
import { expect, test } from "@playwright/test";
import { field, signIn, topScreen } from "../harness/app.ts";
import { loginTitle, openApp, pauseClock } from "./helpers.ts";

test.describe("splash", () => {
  test("animates for 2 s, holds, and gives way to the sign-in at 5 s, also with a token stored", async ({
    page,
  }) => {
    // Sign in first, so that a token lies in the store when the app starts again.
    await openApp(page);
    await signIn(page, "attendee2@example.com");
    await expect(topScreen(page).getByText(/^Welcome, /)).toBeVisible();

    // The clock is paused before the reload, so the splash starts in held time and the steps below
    // decide how far it has come.
    await pauseClock(page);
    await page.reload();
    const logo = page.getByTestId("splash-logo");
    await expect(logo).toBeAttached();
    // The extra 20 ms lie past the 2 s of the animation, leaving room for its last frame to be
    // applied before the inline styles are read.
    await page.clock.runFor(2020);
    const style = await logo.evaluate((el) => ({
      opacity: el.style.opacity,
      transform: el.style.transform,
    }));
    expect(Number(style.opacity)).toBe(1);
    expect(style.transform).toBe("scale(1.2)");

    // This brings the total to 2020 + 2800 = 4820 ms, still short of 5 s, so the splash must hold.
    // The next 300 ms make 5120 ms, and it must be gone.
    await page.clock.runFor(2800);
    await expect(logo).toBeVisible();
    await expect(loginTitle(page)).toHaveCount(0);
    await page.clock.runFor(300);
    await expect(logo).toHaveCount(0);
    await page.clock.resume();
    await expect(loginTitle(page)).toBeVisible();
  });

  test("every start passes through the splash, whatever the address", async ({ page }) => {
    // The clock is installed before the page loads, so that the page's timers belong to it from
    // the start.
    await page.clock.install();
    await page.goto("/attendee-home");
    await expect(page.getByTestId("splash-logo")).toBeVisible();
    // The page's own first frames of the splash give way to the app's.
    await expect(page.locator("#boot-splash")).toHaveCount(0);
  });
});

test.describe("sign-in", () => {
  const roles = [
    { email: "admin@example.com", home: "Total Vendor" },
    { email: "vendor1@example.com", home: "Booth" },
    { email: "attendee1@example.com", home: /^Welcome, / },
  ];
  for (const { email, home } of roles) {
    test(`${email} lands on its home and back does not return to the sign-in`, async ({ page }) => {
      await openApp(page);
      await signIn(page, email);
      await expect(topScreen(page).getByText(home).first()).toBeVisible();
      // A goBack that fails is ignored, since what matters is the state it leaves: neither the
      // sign-in nor the splash may be showing.
      await page.goBack().catch(() => {});
      await expect(loginTitle(page)).toHaveCount(0);
      await expect(page.getByTestId("splash-logo")).toHaveCount(0);
    });
  }

  test("a wrong password shows Login failed and keeps what was typed", async ({ page }) => {
    await openApp(page);
    // The wait is set up before signing in and awaited afterwards; set up later, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith("/public/api/login"));
    await signIn(page, "attendee1@example.com", "wrong-password");
    // Sent exactly as typed.
    expect((await sent).postData()).toBe(
      '{"email":"attendee1@example.com","password":"wrong-password"}',
    );
    await expect(page.locator("ion-toast")).toHaveJSProperty("message", "Login failed");
    await expect(field(page, "Email")).toHaveValue("attendee1@example.com");
    await expect(field(page, "Password")).toHaveValue("wrong-password");
  });

  test("the password field hides what is typed", async ({ page }) => {
    await openApp(page);
    await expect(field(page, "Password")).toHaveAttribute("type", "password");
  });
});

test("every demo account signs in to its role's home and signs out again", async ({ page }) => {
  // This triples the test's timeout, as 15 accounts sign in and out one after another.
  test.slow();
  // The dashboard signs out from its drawer; the other homes from their Logout tile.
  const accounts = [
    ["admin@example.com", "Total Vendor", "drawer"],
    ...[1, 2, 3, 4, 5, 6].map((n) => [`vendor${n}@example.com`, "Booth", "tile"]),
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`attendee${n}@example.com`, "Welcome, ", "tile"]),
  ] as const;
  // The app is opened once for all the accounts, so whatever one of them leaves behind would show
  // in the next one's round.
  await openApp(page);
  for (const [email, home, signOut] of accounts) {
    await signIn(page, email);
    const screen = topScreen(page);
    await expect(screen.getByText(home).first()).toBeVisible();
    if (signOut === "tile") await screen.getByRole("button", { name: "Logout" }).tap();
    else {
      await screen.getByRole("button", { name: "Open menu" }).tap();
      await page.locator("ion-menu").getByText("Logout").tap();
    }
    await expect(loginTitle(topScreen(page))).toBeVisible();
    // One layer means that signing out cleared the stack down to the sign-in. Otherwise it would
    // grow with each account.
    await expect(page.locator(".nav-layer")).toHaveCount(1);
  }
});
