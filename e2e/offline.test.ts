import { expect, test } from "@playwright/test";
import { field, signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { installed, loginTitle, openApp, passSplash } from "./helpers.ts";

test("the web app can be installed: its manifest, and a service worker that controls the page", async ({
  page,
  request,
}) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href ?? "")).json();
  expect(manifest).toMatchObject({
    name: "Trade Show",
    short_name: "Trade Show",
    start_url: "/",
    display: "standalone",
    background_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
    theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/i),
  });
  const sizes = (manifest.icons as Array<{ src: string; sizes: string; type: string }>).map(
    (i) => i.sizes,
  );
  // `arrayContaining` lets the manifest list further sizes in any order; these two must be among
  // them.
  expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  for (const icon of manifest.icons) {
    const answer = await request.get(icon.src);
    expect(answer.headers()["content-type"]).toBe("image/png");
    // A PNG's signature.
    expect([...(await answer.body()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  }
  await page.clock.resume();
  await installed(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(
    /\/sw\.js$/,
  );
});

test("offline after a first visit, the app opens to the sign-in with the banner, and the backend is never answered from the cache", async ({
  page,
  context,
}) => {
  await openApp(page);
  await page.clock.resume();
  await installed(page);
  const offline = page.getByRole("status").getByText("No network connection");
  await expect(offline).toHaveCount(0);

  await context.setOffline(true);
  await expect(offline).toBeVisible();
  // Chromium reports navigator.onLine as true in a document loaded under the context's emulated
  // offline mode, where a device without a network reports false: the reloaded page reads false
  // until the network comes back.
  await page.addInitScript(() => {
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine");
    let loadedOffline = true;
    window.addEventListener("online", () => (loadedOffline = false), { capture: true });
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      get() {
        return loadedOffline ? false : real?.get?.call(this);
      },
    });
  });
  await page.clock.install();
  await page.reload();
  await passSplash(page);
  await expect(offline).toBeVisible();
  // The banner covers nothing: the title bar's content starts below it.
  const banner = await offline.boundingBox();
  const title = await loginTitle(topScreen(page)).boundingBox();
  expect(title?.y ?? 0).toBeGreaterThanOrEqual((banner?.y ?? 0) + (banner?.height ?? 0));

  // A sign-in needs the backend, which the cache never stands in for.
  await signIn(page, "attendee2@example.com");
  await expect(page.getByText("Login failed")).toBeVisible();
  await expect(field(page, "Email")).toHaveValue("attendee2@example.com");

  await context.setOffline(false);
  // The reloaded document never saw itself offline, so Chromium sends it no online event: the
  // device's would come now.
  await page.evaluate(() => window.dispatchEvent(new Event("online")));
  await expect(offline).toHaveCount(0);
});

test("signed in, the scanner still opens and reads a code when the network drops", async () => {
  const browser = await browserShowingCode("6", test.info().outputPath("qr.y4m"));
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, "attendee5@example.com");
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  await page.clock.resume();
  await installed(page);

  await context.setOffline(true);
  await expect(page.getByRole("status").getByText("No network connection")).toBeVisible();
  // The scan screen's code and the decoder were never fetched by this page: they come from the
  // service worker's cache.
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await expect(topScreen(page).getByTestId("scanned-code")).toHaveText("6", { timeout: 15_000 });
  await context.close();
  await browser.close();
});
