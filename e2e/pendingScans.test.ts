import { type Browser, expect, type Page } from "@playwright/test";
import type { Spawned } from "../server/testing/spawn.ts";
import { browserShowingCode, phoneContext } from "./camera.ts";
import {
  installed,
  menu,
  openApp,
  PASSWORD,
  passSplash,
  pauseClock,
  readStore,
  setHidden,
  signIn,
  topScreen,
} from "./helpers.ts";
import { test } from "./ownBackend.ts";

// No seeded attendee has scanned vendor 5's booth.
const VENDOR_ID = "5";
const KEPT =
  "No network: this scan is saved on the phone and will be sent when the network returns.";

/** A sign-in made past the app, straight to the backend. */
async function apiSignIn(backend: Spawned, email: string) {
  const login = await fetch(`${backend.base}/public/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return (await login.json()) as { token: string; user: { id: number } };
}

/** A phone whose camera shows the booth `code`, with the point saves its page sends. */
async function phone(browser: Browser) {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  const saves: string[] = [];
  const awarded: number[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/SavePoint")) saves.push(r.postData() ?? "");
  });
  page.on("response", async (r) => {
    if (r.url().endsWith("/SavePoint") && r.status() === 200)
      awarded.push(((await r.json()) as { points: number }).points);
  });
  return { context, page, saves, awarded };
}

const points = (page: Page) => topScreen(page).getByTestId("tile-value-Total Points");
const waiting = (page: Page) => topScreen(page).getByTestId("pending-scans");

/** Reads the booth's code on the scan screen and taps "Get Reward"; gives the dialog's text. */
async function getReward(page: Page, code: string): Promise<string> {
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(code, { timeout: 15_000 });
  await topScreen(page).getByRole("button", { name: "Get Reward" }).tap();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toBeVisible();
  const text = await alert.locator(".alert-message").innerText();
  await alert.getByRole("button", { name: "OK" }).tap();
  await expect(alert).toBeHidden();
  return text;
}

/** Signs in as `email` on the running backend and waits for the home's figures. */
async function signInHome(page: Page, email: string): Promise<number> {
  await signIn(page, email);
  await expect(points(page)).toHaveText(/^\d+$/);
  return Number(await points(page).innerText());
}

/**
 * Signs in, reads the booth code, and makes the save with the network gone: the dialog says so,
 * the scan screen and then the home show one entry waiting.
 */
async function queueOne(browser: Browser, backend: Spawned, email: string, code: string) {
  const p = await phone(browser);
  await openApp(p.page, `${backend.base}/`);
  const before = await signInHome(p.page, email);
  await p.page.clock.resume();
  await installed(p.page);
  await p.context.setOffline(true);
  expect(await getReward(p.page, code)).toBe(KEPT);
  await expect(waiting(p.page)).toHaveText("1 scan waiting to be sent");
  await topScreen(p.page).getByRole("button", { name: "Back" }).tap();
  await expect(waiting(p.page)).toHaveText("1 scan waiting to be sent");
  return { ...p, before };
}

type Queued = Awaited<ReturnType<typeof queueOne>>;

/** Runs `steps` on a phone where `email` has queued the scan of booth `code` without a network. */
async function withQueued(
  backend: Spawned,
  email: string,
  code: string,
  steps: (queued: Queued) => Promise<void>,
) {
  const browser = await browserShowingCode(code, test.info().outputPath("qr.y4m"));
  try {
    const queued = await queueOne(browser, backend, email, code);
    await steps(queued);
    await queued.context.close();
  } finally {
    await browser.close();
  }
}

/**
 * Signs out from the attendee's drawer, which shows the waiting scans and asks nothing: they stay
 * on the phone for the next sign-in.
 */
async function signOutKeeping(page: Page, count: number) {
  await topScreen(page).getByRole("button", { name: "Open menu" }).tap();
  await expect(page.locator("ion-menu").getByRole("status")).toHaveText(
    `${count} ${count === 1 ? "scan" : "scans"} waiting to be sent`,
  );
  await page.locator("ion-menu").getByText("Logout", { exact: true }).tap();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Login", exact: true })).toBeVisible();
}

/** Two more refreshes: `count` point saves went out in all, and nothing waits. */
async function expectSettled(page: Page, saves: string[], count: number) {
  await page.clock.runFor(10_000);
  expect(saves).toHaveLength(count);
  await expect(waiting(page)).toHaveCount(0);
}

test("offline from the scanner's opening: the scan is kept once, and sent once when the network returns", async ({
  backend,
}) => {
  await withQueued(
    backend,
    "attendee7@example.com",
    VENDOR_ID,
    async ({ context, page, saves, awarded, before }) => {
      // A second tap at the same booth keeps the one entry.
      expect(await getReward(page, VENDOR_ID)).toBe("This scan is already waiting to be sent.");
      await expect(waiting(page)).toHaveText("1 scan waiting to be sent");
      await topScreen(page).getByRole("button", { name: "Back" }).tap();
      await expect(waiting(page)).toHaveText("1 scan waiting to be sent");
      expect(saves).toEqual([]);

      await context.setOffline(false);
      await expect(waiting(page)).toContainText("1 scan sent");
      await expect.poll(() => awarded).toHaveLength(1);
      await expect(points(page)).toHaveText(String(before + (awarded[0] ?? Number.NaN)));
      await expectSettled(page, saves, 1);
      await expect(points(page)).toHaveText(String(before + (awarded[0] ?? Number.NaN)));
    },
  );
});

test("a scan queued while the page is hidden is sent when the page comes back, not before", async ({
  backend,
}) => {
  await withQueued(
    backend,
    "attendee6@example.com",
    VENDOR_ID,
    async ({ context, page, saves }) => {
      expect(saves).toEqual([]);
      await pauseClock(page);
      await setHidden(page, true);
      await context.setOffline(false);
      await page.clock.runFor(30_000);
      expect(saves).toEqual([]);
      await expect(waiting(page)).toHaveText("1 scan waiting to be sent");

      await setHidden(page, false);
      await expect.poll(() => saves).toHaveLength(1);
      await expect(waiting(page)).toContainText("1 scan sent");
    },
  );
});

test("a scan made without a network waits, survives a reload and another account, and is sent once the network is back", async ({
  backend,
}) => {
  test.slow();
  await withQueued(
    backend,
    "attendee7@example.com",
    VENDOR_ID,
    async ({ context, page, saves, before }) => {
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
      await page.clock.install();
      await page.reload();
      await passSplash(page);
      await signInHome(page, "attendee7@example.com");
      await expect(waiting(page)).toHaveText("1 scan waiting to be sent");

      // Another attendee on the same browser neither sees nor sends it.
      await signOutKeeping(page, 1);
      await signInHome(page, "attendee6@example.com");
      await page.unroute(/\/(SavePoint|catch-duplication-scan\/)/);
      await page.clock.runFor(10_000);
      await expect(waiting(page)).toHaveCount(0);
      expect(saves).toEqual([]);
      await menu(page, "Logout");

      // Back as its owner, with the network whole: sent within one refresh, once.
      await signIn(page, "attendee7@example.com");
      await expect(waiting(page)).toContainText("1 scan sent");
      await expect.poll(async () => Number(await points(page).innerText())).toBeGreaterThan(before);
      await expectSettled(page, saves, 1);
    },
  );
});

test("a queued scan that the backend already holds leaves the queue without a point save", async ({
  backend,
}) => {
  await withQueued(
    backend,
    "attendee6@example.com",
    VENDOR_ID,
    async ({ context, page, saves }) => {
      // Meanwhile the visit reached the backend another way.
      const { token, user } = await apiSignIn(backend, "attendee6@example.com");
      const saved = await fetch(`${backend.base}/public/api/SavePoint`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ vender_id: VENDOR_ID, attendies_id: String(user.id) }),
      });
      expect(saved.status).toBe(200);
      saves.length = 0;
      await context.setOffline(false);
      await expect(waiting(page)).toHaveCount(0);
      await expectSettled(page, saves, 0);
    },
  );
});

test("a refused scan is reported and dropped, and two quick network returns send it once", async ({
  backend,
}) => {
  await withQueued(backend, "attendee6@example.com", "999", async ({ context, page, saves }) => {
    saves.length = 0;
    await context.setOffline(false);
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(waiting(page)).toContainText("refused: 999: {message: Invalid vendor}");
    await expectSettled(page, saves, 1);
  });
});

test("an administrator's sign-out on the same phone keeps an attendee's waiting scan", async ({
  backend,
}) => {
  await withQueued(
    backend,
    "attendee7@example.com",
    VENDOR_ID,
    async ({ context, page, saves }) => {
      // The network returns for everything but the scan, so the entry is still waiting.
      await page.route(/\/(SavePoint|catch-duplication-scan\/)/, (r) =>
        r.abort("internetdisconnected"),
      );
      await context.setOffline(false);
      await signOutKeeping(page, 1);
      await signIn(page, "admin@example.com");
      await expect(topScreen(page).getByRole("button", { name: "Total Vendor" })).toBeVisible();
      await menu(page, "Logout");
      await expect(page.getByRole("heading", { name: "Login", exact: true })).toBeVisible();
      const store = await readStore(page);
      expect(Object.keys(store.entries).filter((k) => !k.startsWith("pending_scans_"))).toEqual([]);

      await page.unroute(/\/(SavePoint|catch-duplication-scan\/)/);
      await signIn(page, "attendee7@example.com");
      await expect(waiting(page)).toContainText("1 scan sent");
      await expectSettled(page, saves, 1);
    },
  );
});

test.describe("with tokens that live 12 s", () => {
  test.use({ backendEnv: { TOKEN_LIFETIME_HOURS: String(12 / 3600) } });

  test("a resend refused for an expired token keeps the scan until the attendee signs in again", async ({
    backend,
  }) => {
    test.slow();
    await withQueued(
      backend,
      "attendee7@example.com",
      VENDOR_ID,
      async ({ context, page, saves }) => {
        const refused: number[] = [];
        page.on("response", (r) => {
          if (/\/(SavePoint|catch-duplication-scan\/)/.test(r.url())) refused.push(r.status());
        });
        // A token issued after the page's expires after it: once it is refused, so is the page's.
        const { token } = await apiSignIn(backend, "attendee7@example.com");
        await expect
          .poll(
            async () =>
              (
                await fetch(`${backend.base}/public/api/user`, {
                  headers: { Authorization: `Bearer ${token}` },
                })
              ).status,
            { timeout: 30_000 },
          )
          .toBe(401);

        await context.setOffline(false);
        await expect.poll(() => refused, { timeout: 30_000 }).toContain(401);
        await expect(waiting(page)).toHaveText("1 scan waiting to be sent");
        expect(saves.length).toBeLessThanOrEqual(1);

        await signOutKeeping(page, 1);
        saves.length = 0;
        await signIn(page, "attendee7@example.com");
        await expect(waiting(page)).toContainText("1 scan sent");
        await expectSettled(page, saves, 1);
      },
    );
  });
});
