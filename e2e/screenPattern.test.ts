/*
 * Checks how screens stack, open and close, by driving the running app through taps and the
 * browser's back. Most tests sign in first, act on the top screen, and then compare the greeting,
 * the address or the number of .nav-layer elements with what a single step should leave. Where an
 * assertion after the fact would come too late, a recorder is put into the page before the action:
 * an observer of layer changes, or a timer that samples what is drawn. Both keep their records on
 * the page's window, so they last as long as that document does. The closing tests measure the
 * attendee home at two small sizes.
 */
import { expect, type Page, test } from "@playwright/test";
import { field, PASSWORD, settled, signIn, topScreen } from "../harness/app.ts";
import { loginTitle, openApp } from "./helpers.ts";

test.describe("without a service worker, whose cache would get round the blocked code", () => {
  test.use({ serviceWorkers: "block" });

  test("a screen whose code fails to download offers Try again, and the home keeps refreshing", async ({
    page,
  }) => {
    // The listener is attached before the app opens, so the count takes in the requests of the
    // first load as well. Later checks compare against a snapshot of it rather than a fixed total.
    let profiles = 0;
    page.on("request", (r) => {
      if (r.url().endsWith("/public/api/attendeeProfile")) profiles += 1;
    });
    await openApp(page);
    await signIn(page, "attendee1@example.com");
    await expect(topScreen(page).getByText("Welcome, Olivia Martin")).toBeVisible();

    // The route handler reads this flag at the time of each request, so setting it to false later
    // lets the same address through without removing the route. The route has to stand before the
    // tap, because the tap is what asks for the screen's code.
    let blocked = true;
    await page.route(/\/assets\/ScanQRCodeScreen-[^/]*\.js$/, (route) =>
      blocked ? route.fulfill({ status: 503, body: "offline" }) : route.continue(),
    );
    await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
    const failed = topScreen(page).getByRole("alert");
    await expect(failed).toContainText("could not be opened");
    // With 3 requests counted here, the poll below wants at least 5 after 10.5 s of page time.
    // That shows the home's timer still runs beneath the failed screen. Polling is needed because
    // request events reach the test a little after the clock has moved.
    const before = profiles;
    await page.clock.runFor(10_500);
    await expect.poll(() => profiles).toBeGreaterThanOrEqual(before + 2);

    blocked = false;
    await topScreen(page).getByRole("button", { name: "Try again" }).tap();
    await expect(topScreen(page).locator("ion-title", { hasText: "QR Code Scan" })).toBeVisible();
    await expect(page).toHaveURL(/\/scan-qr-code$/);
    // One back has to be enough to reach the home: the failed attempt and the retry together count
    // as one visit to the scan screen.
    await page.goBack();
    await expect(topScreen(page).getByText("Welcome, Olivia Martin")).toBeVisible();
  });
});

test("back with the drawer open on the first screen closes the drawer and stays", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, "attendee1@example.com");
  await expect(topScreen(page).getByText("Welcome, Olivia Martin")).toBeVisible();
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  // A locator is looked up again at each use, so this one serves for both the visible check before
  // the back and the hidden check after it.
  const menu = page.locator("ion-menu").getByText("My Booking History");
  await expect(menu).toBeVisible();
  await page.goBack();
  await expect(menu).toBeHidden();
  await expect(topScreen(page).getByText("Welcome, Olivia Martin")).toBeVisible();
  await expect(page).toHaveURL(/\/attendee-home$/);
});

/** Signs in as attendee1 and gives the home's greeting, once it shows. */
async function attendeeHome(page: Page) {
  await openApp(page);
  await signIn(page, "attendee1@example.com");
  const home = topScreen(page).getByText("Welcome, Olivia Martin");
  await expect(home).toBeVisible();
  // What is returned is a locator, not a found element, so callers can assert it again after the
  // drawer or another screen has come and gone.
  return home;
}

test("a back pressed the moment the drawer starts to slide open closes it and stays in the app", async ({
  page,
}) => {
  const home = await attendeeHome(page);
  // The back comes before the page has drawn anything of the opening drawer.
  await page.evaluate(() =>
    window.addEventListener("ionWillOpen", () => queueMicrotask(() => history.back()), {
      capture: true,
      once: true,
    }),
  );
  // The listener above sits on window in the capture phase, and its microtask runs once the script
  // that raised the event has unwound. It is registered with once, so it answers this opening
  // alone; the second opening below is closed by an ordinary goBack.
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await expect(page.locator("ion-menu").getByText("My Booking History")).toBeHidden();
  await expect(home).toBeVisible();
  await expect(page).toHaveURL(/\/attendee-home$/);
  // The drawer opens again and back closes it again: the guard entry stood up anew.
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await expect(page.locator("ion-menu").getByText("My Booking History")).toBeVisible();
  await page.goBack();
  await expect(page.locator("ion-menu").getByText("My Booking History")).toBeHidden();
  await expect(home).toBeVisible();
});

test("a drawer entry clicked twice before the screen redraws opens its screen once", async ({
  page,
}) => {
  const home = await attendeeHome(page);
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  const entry = page
    .locator("ion-menu")
    .getByRole("listitem")
    .filter({ hasText: "My Booking History" });
  await expect(entry).toBeVisible();
  // Both clicks happen inside one synchronous page script, so no redraw can fall between them. Two
  // separate taps from the test would leave time for the drawer to close after the first.
  await entry.evaluate((item) => {
    (item as HTMLElement).click();
    (item as HTMLElement).click();
  });
  await expect(topScreen(page).locator("ion-title", { hasText: "My Bookings" })).toBeVisible();
  // Two layers are the home and the bookings screen. A second push from the second click would
  // make three, and the single back below would then not reach the home.
  await expect(page.locator(".nav-layer")).toHaveCount(2);
  await page.goBack();
  await expect(home).toBeVisible();
});

test("the screen under a new one stays as it was while the new one slides in, then is hidden and inert", async ({
  page,
}) => {
  await attendeeHome(page);
  // Every change to the stack's layers, with whether the new screen was still sliding in.
  await page.evaluate(() => {
    const w = window as unknown as { seen: Array<{ covered: boolean; sliding: boolean }> };
    w.seen = [];
    // The observer's callback runs after a batch of changes, not after each one, so a record
    // describes the state that the batch left. It has to be in place before the tap, or the start
    // of the slide would be missed.
    new MutationObserver(() => {
      const [under, above] = document.querySelectorAll<HTMLElement>(".nav-layer");
      // While the home is the sole layer, there is no second element and nothing is recorded.
      if (!under || !above) return;
      w.seen.push({
        covered: under.hasAttribute("inert"),
        sliding: above.getAnimations().some((a) => a.playState === "running"),
      });
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.locator("ion-menu").getByText("My Booking History").tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "My Bookings" })).toBeVisible();
  // The covered state is due only once the slide is over, so the attribute and style checks wait
  // for the page to settle.
  await settled(page);
  const under = page.locator(".nav-layer").first();
  await expect(under).toHaveAttribute("inert");
  await expect(under).toHaveAttribute("aria-hidden", "true");
  await expect(under).toHaveCSS("content-visibility", "hidden");
  await expect(under.getByText(/Welcome, /)).toBeHidden();
  const seen = await page.evaluate(
    () => (window as unknown as { seen: Array<{ covered: boolean; sliding: boolean }> }).seen,
  );
  // At least one record must have caught the slide with the lower screen uncovered. Without this,
  // the next check would also pass on an empty record.
  expect(seen.some((s) => s.sliding && !s.covered)).toBe(true);
  // A record of { covered: true, sliding: true } would mean that the lower screen vanished too
  // early. Comparing the filtered list with [] prints such records when the check fails.
  expect(seen.filter((s) => s.sliding && s.covered)).toEqual([]);
});

/** Samples the page every 50 ms: false for any frame without a drawn screen. */
async function startSampler(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { samples: boolean[] };
    w.samples = [];
    setInterval(() => {
      // Layers hidden through content-visibility do not count as seen. If none is left, some() on
      // the empty list gives false, which is recorded as a blank sample.
      const top = [...document.querySelectorAll<HTMLElement>(".nav-layer")].filter(
        (l) => getComputedStyle(l).contentVisibility !== "hidden",
      );
      const drawn = top.some(
        (l) =>
          l.querySelector(".splash-content, ion-header, .login-header") !== null &&
          l.querySelector(".screen-loading") === null,
      );
      w.samples.push(drawn);
    }, 50);
  });
}

test("no blank frame between the splash and the sign-in, nor between sign-in and the home", async ({
  page,
}) => {
  await page.goto("/");
  // Sampling starts once the splash is up, because the empty document before it would count as
  // blank.
  await expect(page.getByTestId("splash-logo")).toBeVisible();
  await startSampler(page);
  // The splash's 5 s run on the real clock here, on top of the start.
  await expect(loginTitle(page.locator(".nav-layer"))).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/login$/);
  await field(page, "Email").fill("vendor1@example.com");
  await field(page, "Password").fill(PASSWORD);
  await page.getByRole("button", { name: "Login" }).tap();
  await expect(page).toHaveURL(/\/vendor-home$/);
  // Ten samples more once the home is there, as it is drawn.
  const count = () =>
    page.evaluate(() => (window as unknown as { samples: boolean[] }).samples.length);
  // Ten more samples at 50 ms apart cover about half a second after the address changed, long
  // enough to catch a home that is blank at first.
  const atHome = await count();
  await expect.poll(count).toBeGreaterThanOrEqual(atHome + 10);
  const samples = await page.evaluate(() => (window as unknown as { samples: boolean[] }).samples);
  // More than 50 samples means over 2.5 s of watching, which proves that the timer really ran
  // before the blank ones are counted.
  expect(samples.length).toBeGreaterThan(50);
  expect(samples.filter((s) => !s)).toHaveLength(0);
});

for (const [width, height] of [
  [360, 640],
  [320, 568],
] as const) {
  test(`the attendee home fits ${width} × ${height}: nothing past the right edge or under the bar`, async ({
    page,
  }) => {
    // The size is set before the app opens, so its first layout is already made for this width.
    await page.setViewportSize({ width, height });
    await openApp(page);
    await signIn(page, "attendee1@example.com");
    const home = topScreen(page);
    await expect(home.getByTestId("event-card").first()).toBeVisible();
    const overflow = await page.evaluate((w) => {
      const layer = [...document.querySelectorAll<HTMLElement>(".nav-layer")].pop();
      return [...(layer?.querySelectorAll<HTMLElement>("*") ?? [])]
        .filter((el) => !el.closest(".swiper, ion-menu"))
        .filter((el) => {
          // Half a pixel is allowed for fractional layout: at a width of 360, a right edge of
          // 360.4 passes and 360.6 is listed. Elements without width are left out, as they show
          // nothing.
          const r = el.getBoundingClientRect();
          return r.width > 0 && r.right > w + 0.5;
        })
        .map((el) => `${el.tagName}.${el.className}`);
    }, width);
    expect(overflow).toEqual([]);

    // Scrolled to the end, the carousel stands wholly above the bottom bar.
    await home
      .locator("ion-content.home-content")
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    const carousel = await home.locator(".event-carousel-frame").boundingBox();
    const bar = await home.locator(".bottom-nav").boundingBox();
    // If either element is missing, its box is null and the matcher fails on a value that is not a
    // number, so an absent carousel or bar cannot pass.
    expect(carousel && bar && carousel.y + carousel.height).toBeLessThanOrEqual(bar?.y ?? 0);
    // Every tile is within the width.
    for (const box of await home
      .locator(".grid-button")
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right)))
      expect(box).toBeLessThanOrEqual(width);
  });
}
