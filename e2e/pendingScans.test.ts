import { expect, test } from "@playwright/test";
import { browserShowingCode, phoneContext } from "./camera.ts";
import { menu, openApp, readStore, signIn, topScreen } from "./helpers.ts";

// attendee7 has never scanned vendor 5's booth.
const VENDOR_ID = "5";

test("a scan made without a network waits, survives a reload and another account, and is sent once the network is back", async () => {
  test.slow();
  const browser = await browserShowingCode(VENDOR_ID, test.info().outputPath("qr.y4m"));
  try {
    const context = await phoneContext(browser, true);
    const page = await context.newPage();
    const saves: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/SavePoint")) saves.push(r.postData() ?? "");
    });
    await openApp(page);
    await signIn(page, "attendee7@example.com");
    const points = topScreen(page).getByTestId("tile-value-Total Points");
    await expect(points).toHaveText(/^\d+$/);
    const before = Number(await points.innerText());

    await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
    await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(VENDOR_ID, {
      timeout: 15_000,
    });
    await context.setOffline(true);
    await topScreen(page).getByRole("button", { name: "Get Reward" }).tap();
    const alert = page.locator("ion-alert");
    await expect(alert).toContainText("An error occurred. Please try again. Error: TypeError:");
    await alert.getByRole("button", { name: "OK" }).tap();
    await expect(topScreen(page).getByTestId("pending-scans")).toHaveText(
      "1 scan waiting to be sent",
    );
    await topScreen(page).getByRole("button", { name: "Back" }).tap();
    await expect(topScreen(page).getByTestId("pending-scans")).toHaveText(
      "1 scan waiting to be sent",
    );

    // Sealed at rest: the stored entry is ciphertext.
    const store = await readStore(page);
    const [name, entry] =
      Object.entries(store.entries).find(([k]) => k.startsWith("pending_")) ?? [];
    expect(name).toMatch(/^pending_scans_\d+$/);
    expect(JSON.parse(entry?.plain ?? "[]")).toEqual([
      { code: VENDOR_ID, at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) },
    ]);
    expect(entry?.raw).not.toContain('"code"');
    expect(entry?.raw).not.toContain('"at"');

    // The network comes back except for the scan's two requests, which still get no answer.
    await page.route(/\/(SavePoint|catch-duplication-scan\/)/, (r) =>
      r.abort("internetdisconnected"),
    );
    await context.setOffline(false);
    await page.reload();
    await page.clock.fastForward(5100);
    await signIn(page, "attendee7@example.com");
    await expect(topScreen(page).getByTestId("pending-scans")).toHaveText(
      "1 scan waiting to be sent",
    );

    // Another attendee on the same browser neither sees nor sends it.
    await menu(page, "Logout");
    await signIn(page, "attendee6@example.com");
    await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
    await page.unroute(/\/(SavePoint|catch-duplication-scan\/)/);
    await page.clock.runFor(10_000);
    await expect(topScreen(page).getByTestId("pending-scans")).toHaveCount(0);
    expect(saves).toEqual([]);
    await menu(page, "Logout");

    // Back as its owner, with the network whole: sent within one refresh, once.
    await signIn(page, "attendee7@example.com");
    await expect(topScreen(page).getByTestId("pending-scans")).toContainText("1 scan sent");
    await expect.poll(async () => Number(await points.innerText())).toBeGreaterThan(before);
    await page.clock.runFor(10_000);
    expect(saves).toHaveLength(1);
    await expect(topScreen(page).getByTestId("pending-scans")).toHaveCount(0);
    await context.close();
  } finally {
    await browser.close();
  }
});
