import { expect, test } from "@playwright/test";
import { signIn, topScreen } from "../harness/app.ts";
import { openApp, pauseClock, tapFirstBar } from "./helpers.ts";

test("a bar's tooltip stays after the finger lifts, until a tap elsewhere", async ({ page }) => {
  await openApp(page);
  await signIn(page, "vendor2@example.com");
  const home = topScreen(page);
  await home
    .getByRole("navigation", { name: "Sections" })
    .getByRole("button", { name: "Stats" })
    .tap();
  const { tip, tapped, box, area } = await tapFirstBar(page, home);
  await expect(tip).toHaveText(/ scans$/);

  // Long after the touch has ended, and after the events a lifted finger sends, it is still there.
  await pauseClock(page);
  await page.clock.runFor(3000);
  await page.mouse.move(tapped.x + 40, tapped.y - 80);
  await page.clock.runFor(3000);
  await expect(tip).toBeVisible();
  await page.clock.resume();

  // A tap on the chart away from the bars takes it away; so does a tap outside the chart.
  await page.touchscreen.tap(box.x + area.left + 2, box.y + 34);
  await expect(tip).toBeHidden();
  await page.touchscreen.tap(tapped.x, tapped.y);
  await expect(tip).toBeVisible();
  await home.locator("ion-title").first().tap();
  await expect(tip).toBeHidden();
});
