import { type Browser, expect, type Page, test } from "@playwright/test";
import { browserShowingCode, phoneContext } from "./camera.ts";
import { menu, openApp, PASSWORD, passSplash, readStore, signIn, topScreen } from "./helpers.ts";

// attendee7 has never scanned vendor 5's booth.
const VENDOR_ID = "5";

/**
 * Signs in, reads the booth code, and makes the save with the network gone: the dialog says so,
 * the scan screen and then the home show one entry waiting.
 */
async function queueOne(browser: Browser, email: string, code: string) {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  const saves: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/SavePoint")) saves.push(r.postData() ?? "");
  });
  await openApp(page);
  await signIn(page, email);
  const points = topScreen(page).getByTestId("tile-value-Total Points");
  await expect(points).toHaveText(/^\d+$/);
  const before = Number(await points.innerText());
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(code, { timeout: 15_000 });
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
  return { context, page, saves, before };
}

/** Two refreshes later: `count` point saves went out in all, and nothing waits. */
async function expectSettled(page: Page, saves: string[], count: number) {
  await page.clock.runFor(10_000);
  expect(saves).toHaveLength(count);
  await expect(topScreen(page).getByTestId("pending-scans")).toHaveCount(0);
}

test("a scan made without a network waits, survives a reload and another account, and is sent once the network is back", async () => {
  test.slow();
  const browser = await browserShowingCode(VENDOR_ID, test.info().outputPath("qr.y4m"));
  try {
    const { context, page, saves, before } = await queueOne(
      browser,
      "attendee7@example.com",
      VENDOR_ID,
    );
    const points = topScreen(page).getByTestId("tile-value-Total Points");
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
    await passSplash(page);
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
    await expectSettled(page, saves, 1);
    await context.close();
  } finally {
    await browser.close();
  }
});

test("a queued scan that the backend already holds leaves the queue without a point save", async ({
  baseURL,
}) => {
  const browser = await browserShowingCode(VENDOR_ID, test.info().outputPath("qr.y4m"));
  try {
    const { context, page, saves } = await queueOne(browser, "attendee6@example.com", VENDOR_ID);
    // Meanwhile the visit reached the backend another way.
    const login = await fetch(`${baseURL}/public/api/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: "attendee6@example.com", password: PASSWORD }),
    });
    const { token, user } = (await login.json()) as { token: string; user: { id: number } };
    const saved = await fetch(`${baseURL}/public/api/SavePoint`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      body: JSON.stringify({ vender_id: VENDOR_ID, attendies_id: String(user.id) }),
    });
    expect(saved.status).toBe(200);
    saves.length = 0;
    await context.setOffline(false);
    await expect(topScreen(page).getByTestId("pending-scans")).toHaveCount(0);
    await expectSettled(page, saves, 0);
    await context.close();
  } finally {
    await browser.close();
  }
});

test("a refused scan is reported and dropped, and two quick network returns send it once", async () => {
  const browser = await browserShowingCode("999", test.info().outputPath("qr.y4m"));
  try {
    const { context, page, saves } = await queueOne(browser, "attendee6@example.com", "999");
    saves.length = 0;
    await context.setOffline(false);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(topScreen(page).getByTestId("pending-scans")).toContainText(
      "refused: 999: {message: Invalid vendor}",
    );
    await expectSettled(page, saves, 1);
    await context.close();
  } finally {
    await browser.close();
  }
});
