import { expect, type Page, test } from "@playwright/test";
import { settled, signIn, topScreen } from "../harness/app.ts";
import { openApp, pauseClock } from "./helpers.ts";

// The carousel moves on a timer of the page's clock, which these tests drive; each move is a CSS
// transition, which runs on real time and is waited for until it has ended.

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
  await openApp(page);
  await signIn(page, "attendee6@example.com");
  const carousel = topScreen(page).locator(".event-carousel");
  await expect(carousel.getByTestId("event-card").first()).toBeVisible();
  // Its timer runs on the page's clock, which moves only when told from here on.
  await pauseClock(page);
  await recordMoves(page);
  const count = async () => (await moves(page)).length;

  // A first move within 4 s; from then on nothing before the next 4 s are up, and one move then.
  const now = () => page.evaluate(() => performance.now());
  await page.clock.runFor(4000);
  await expect.poll(count).toBe(1);
  await settled(page);
  for (let n = 2; n <= 3; n++) {
    const last = (await moves(page)).at(-1) ?? 0;
    await page.clock.runFor(last + 3900 - (await now()));
    await settled(page);
    expect(await count()).toBe(n - 1);
    await page.clock.runFor(100);
    await expect.poll(count).toBe(n);
    await settled(page);
  }
  const seen = await moves(page);
  for (let i = 1; i < seen.length; i++) expect((seen[i] ?? 0) - (seen[i - 1] ?? 0)).toBe(4000);

  // The centre card is drawn larger than its neighbours.
  const widths = await carousel.locator(".swiper-slide").evaluateAll((slides) =>
    slides.map((s) => ({
      active: s.classList.contains("swiper-slide-active"),
      width: (s.firstElementChild as HTMLElement).getBoundingClientRect().width,
    })),
  );
  const centre = widths.find((w) => w.active)?.width ?? 0;
  expect(widths.filter((w) => !w.active).every((w) => w.width < centre)).toBe(true);

  // A finger on the carousel holds it, and it moves on once the finger lifts.
  const box = await carousel.boundingBox();
  const cdp = await page.context().newCDPSession(page);
  const point = { x: (box?.x ?? 0) + 200, y: (box?.y ?? 0) + 100 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  const held = await count();
  await page.clock.runFor(9000);
  await settled(page);
  expect(await count()).toBe(held);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await page.clock.runFor(4000);
  await expect.poll(count).toBeGreaterThan(held);

  // Covered by another screen, it does not advance. The drawer's slide waits on the page's timers:
  // the clock runs while it opens.
  await page.clock.resume();
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await page.getByText("Scan History", { exact: true }).tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  await pauseClock(page);
  await settled(page);
  const covered = await count();
  await page.clock.runFor(9000);
  await settled(page);
  expect(await count()).toBe(covered);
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
  await pauseClock(page);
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
  // A move, then its end, then a second on the page's clock: 3 s to the next move.
  await page.clock.runFor(4000);
  await expect.poll(async () => (await moves(page)).length).toBe(1);
  await settled(page);
  await page.clock.runFor(1000);
  const before = await frames();
  await page.clock.runFor(1500);
  // A frame loop would ask for about 90 in that time.
  expect((await frames()) - before).toBeLessThan(5);
});
