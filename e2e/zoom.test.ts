import { expect, type Locator, type Page, test } from "@playwright/test";
import { settled, signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { menu, openApp } from "./helpers.ts";

/**
 * The controls a person can use on the top screen: every button, link, field, tab and switch
 * that shows (an element that is hidden, or a carousel's card off to the side, is not one).
 */
async function controlsOf(page: Page): Promise<Locator[]> {
  const roles = ["button", "link", "textbox", "tab", "checkbox", "switch", "combobox"] as const;
  const found: Locator[] = [];
  for (const role of roles) {
    for (const control of await topScreen(page).getByRole(role).all()) {
      const offToTheSide = await control.evaluate(
        (el) => el.closest(".swiper-slide:not(.swiper-slide-active)") !== null,
      );
      if (!offToTheSide) found.push(control);
    }
  }
  return found;
}

/** Scrolls each control into view, and taps (as a trial: nothing is opened) and focuses it. */
async function everyControlReachable(page: Page) {
  const controls = await controlsOf(page);
  expect(controls.length).toBeGreaterThan(0);
  for (const control of controls) {
    // A field that takes the focus may move the screen (Ionic scrolls it clear of a keyboard):
    // each control is tried again until it rests.
    await expect(async () => {
      await control.scrollIntoViewIfNeeded({ timeout: 2000 });
      await expect(control).toBeInViewport({ timeout: 2000 });
      // Playwright's own checks: visible, still, enabled, and the one the tap's point lands on.
      await control.tap({ trial: true, timeout: 2000 });
      await control.focus({ timeout: 2000 });
    }).toPass();
  }
  return controls.length;
}

/** What does not fit the narrower screen scrolls; nothing is wider than the screen. */
async function widerThanTheScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll(".nav-layer")].filter(
      (l) => getComputedStyle(l).contentVisibility !== "hidden",
    );
    const top = layers[layers.length - 1];
    if (!top) return ["no screen"];
    const out: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>("ion-content, ion-header, ion-footer")) {
      const box = el.getBoundingClientRect();
      if (box.width > innerWidth + 1) out.push(`${el.tagName.toLowerCase()} ${box.width}px`);
    }
    return out;
  });
}

const screens = [
  {
    name: "the sign-in",
    reach: async (_page: Page) => {},
  },
  {
    name: "the attendee home",
    reach: async (page: Page) => {
      await signIn(page, "attendee2@example.com");
      await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
    },
  },
  {
    name: "the scan list",
    reach: async (page: Page) => {
      await signIn(page, "attendee2@example.com");
      await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
      await menu(page, "Scan History");
      await expect(topScreen(page).getByRole("list", { name: "Scans" })).toBeVisible();
    },
  },
];

// Zoomed to 200 %, a phone's screen is half as many CSS pixels wide and high, at twice the pixels
// for each: the page lays itself out anew in the smaller space, as the browser's zoom does.
const phones = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

for (const phone of phones) {
  test.describe(`${phone.width} × ${phone.height} at 200 %`, () => {
    test.use({
      viewport: { width: phone.width / 2, height: Math.floor(phone.height / 2) },
      deviceScaleFactor: 2,
    });

    for (const { name, reach } of screens) {
      test(`${name}: every control can be scrolled to, tapped and focused`, async ({
        page,
      }, info) => {
        await openApp(page);
        await reach(page);
        await page.clock.resume();
        await settled(page);
        await page.screenshot({ path: info.outputPath(`${name.replaceAll(" ", "-")}.png`) });
        expect(await widerThanTheScreen(page)).toEqual([]);
        await everyControlReachable(page);
      });
    }
  });
}

test("the attendee home keeps its carousel's height at 200 %, and the screen scrolls to it", async ({
  page,
}) => {
  await page.setViewportSize({ width: 206, height: 457 });
  await openApp(page);
  await signIn(page, "attendee2@example.com");
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  const carousel = topScreen(page).locator(".swiper").first();
  await expect(carousel).toBeAttached();
  expect((await carousel.boundingBox())?.y).toBeGreaterThan(457);
  await carousel.scrollIntoViewIfNeeded();
  await expect(carousel).toBeInViewport();
  expect((await carousel.boundingBox())?.height).toBe(200);
});

test("the scan screen at 200 %: the camera keeps its height, and every control can be reached", async () => {
  const browser = await browserShowingCode(null, test.info().outputPath("qr.y4m"));
  try {
    const page = await (await phoneContext(browser, true)).newPage();
    await page.setViewportSize({ width: 206, height: 457 });
    await openApp(page);
    await signIn(page, "attendee2@example.com");
    await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
    await expect(topScreen(page).getByTestId("scanned-code")).toBeVisible();
    await page.clock.resume();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath("the-scan-screen.png") });
    expect((await topScreen(page).locator(".qr-camera").boundingBox())?.height).toBe(400);
    expect(await widerThanTheScreen(page)).toEqual([]);
    await everyControlReachable(page);
  } finally {
    await browser.close();
  }
});

/** Two fingers on the screen's middle, moving apart as a person's do to zoom in. */
async function pinchOut(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const fingers = (apart: number) => [
    { x: width / 2 - apart, y: height / 2, id: 1 },
    { x: width / 2 + apart, y: height / 2, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(40) });
  for (let apart = 45; apart <= 100; apart += 5)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(apart) });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("a pinch zooms the sign-in and the attendee home", async ({ page }) => {
  await openApp(page);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  const scale = () => page.evaluate(() => window.visualViewport?.scale ?? 1);
  await pinchOut(page);
  await expect.poll(scale).toBeGreaterThan(1.5);

  await page.reload();
  await openApp(page);
  await signIn(page, "attendee2@example.com");
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  expect(await scale()).toBe(1);
  await pinchOut(page);
  await expect.poll(scale).toBeGreaterThan(1.5);
});
