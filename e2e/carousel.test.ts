import { expect, type Page, test } from "@playwright/test";
import { openApp, signIn, topScreen } from "./helpers.ts";

// The carousel's moves are CSS transitions, which run on the page's real clock: this test watches
// them in real time rather than with a fake clock.

/** Starts recording, in the page, when the centre card changes. */
function recordMoves(page: Page) {
  return page.evaluate(() => {
    const moves: number[] = [];
    (window as unknown as { __moves: number[] }).__moves = moves;
    const wrapper = document.querySelector(".event-carousel .swiper-wrapper");
    let last = document
      .querySelector(".swiper-slide-active")
      ?.getAttribute("data-swiper-slide-index");
    new MutationObserver(() => {
      const now = document
        .querySelector(".swiper-slide-active")
        ?.getAttribute("data-swiper-slide-index");
      if (now !== last) {
        last = now;
        moves.push(performance.now());
      }
    }).observe(wrapper as Node, { subtree: true, attributes: true, attributeFilter: ["class"] });
  });
}

const moves = (page: Page) =>
  page.evaluate(() => (window as unknown as { __moves: number[] }).__moves.slice());

test("the events carousel moves every 4 s, holds under a finger and while covered", async ({
  page,
}) => {
  test.slow();
  await openApp(page);
  await signIn(page, "attendee6@example.com");
  const carousel = topScreen(page).locator(".event-carousel");
  await expect(carousel.getByTestId("event-card").first()).toBeVisible();
  await recordMoves(page);

  await expect
    .poll(async () => (await moves(page)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(3);
  const seen = await moves(page);
  for (let i = 1; i < seen.length; i++) {
    const gap = (seen[i] ?? 0) - (seen[i - 1] ?? 0);
    expect(gap).toBeGreaterThan(3500);
    expect(gap).toBeLessThan(5200);
  }

  // The centre card is drawn larger than its neighbours.
  await page.waitForTimeout(1000);
  const widths = await carousel.locator(".swiper-slide").evaluateAll((slides) =>
    slides.map((s) => ({
      active: s.classList.contains("swiper-slide-active"),
      width: (s.firstElementChild as HTMLElement).getBoundingClientRect().width,
    })),
  );
  const centre = widths.find((w) => w.active)?.width ?? 0;
  expect(widths.filter((w) => !w.active).every((w) => w.width < centre)).toBe(true);

  // A finger on the carousel holds it.
  const box = await carousel.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const point = { x: (box?.x ?? 0) + 200, y: (box?.y ?? 0) + 100 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  const held = (await moves(page)).length;
  await page.waitForTimeout(5000);
  expect((await moves(page)).length).toBe(held);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect
    .poll(async () => (await moves(page)).length, { timeout: 6000 })
    .toBeGreaterThan(held);

  // Covered by another screen, it does not advance.
  await topScreen(page).locator("ion-menu-button").tap();
  await page.getByText("Scan History", { exact: true }).tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  const covered = (await moves(page)).length;
  await page.waitForTimeout(5000);
  expect((await moves(page)).length).toBe(covered);
});

test("between its moves the home asks for no display frames, so an idle phone is left to sleep", async ({
  page,
}) => {
  const frames = () => page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  await openApp(page);
  await signIn(page, "attendee6@example.com");
  await expect(
    topScreen(page).locator(".event-carousel").getByTestId("event-card").first(),
  ).toBeVisible();
  await page.clock.resume();
  // Counts the frames asked for, through whichever requestAnimationFrame the page has now.
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number };
    w.__frames = 0;
    const original = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      w.__frames++;
      return original(callback);
    };
  });
  await recordMoves(page);
  // Just after a move has ended, with 3 s to the next.
  await expect.poll(async () => (await moves(page)).length, { timeout: 6000 }).toBe(1);
  await page.waitForTimeout(1000);
  const before = await frames();
  await page.waitForTimeout(1500);
  // A frame loop would ask for about 90 in that time.
  expect((await frames()) - before).toBeLessThan(5);
});
