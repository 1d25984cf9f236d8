/*
 * Follows scans tapped without a network and checks when the phone keeps, sends or drops them:
 * across a reload, a hidden page, other accounts, a refusal, an expired token and a shifted clock.
 * `withQueued` launches a browser whose camera shows the booth's code, has `queueOne` make the
 * scan offline, and hands over with one entry waiting and the network still off. The arrays from
 * `phone` record the page's own traffic, so a test can tell one send from two. Calls through
 * `apiSignIn` and `fetch` run outside the page and show the backend's side whatever the page's
 * network does.
 */
import { readFile } from "node:fs/promises";
import { type Browser, expect, type Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { PASSWORD, signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import type { Spawned } from "../server/testing/spawn.ts";
import {
  installed,
  menu,
  openApp,
  passSplash,
  pauseClock,
  readStore,
  setHidden,
} from "./helpers.ts";
import { test } from "./ownBackend.ts";

// No seeded attendee has scanned vendor 5's booth.
const VENDOR_ID = "5";
/**
 * Compared with the whole text of the dialog, so a change of the app's wording fails each test
 * that queues a scan.
 */
const KEPT =
  "No network: this scan is saved on the phone and will be sent when the network returns.";

/** A sign-in made past the app, straight to the backend. */
async function apiSignIn(backend: Spawned, email: string) {
  // Runs in the test process: it works while the page is offline, gives a token apart from the
  // page's, and is not seen by the page's listeners.
  const login = await fetch(`${backend.base}/public/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return (await login.json()) as { token: string; user: { id: number; name: string } };
}

/** A phone whose camera shows the booth `code`, with the point saves its page sends. */
async function phone(browser: Browser) {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  // The listeners hold these same arrays for the life of the page. A test that wants a fresh count
  // must therefore empty one with `saves.length = 0` and not replace it.
  const saves: string[] = [];
  const awarded: number[] = [];
  const told: Array<{ body: string; status: number }> = [];
  page.on("request", (r) => {
    // Recorded when the request goes out, whatever the answer: `saves` counts attempts, `awarded`
    // only those that brought points.
    if (r.url().endsWith("/SavePoint")) saves.push(r.postData() ?? "");
  });
  page.on("response", async (r) => {
    // The body is read after the response event, so the points may arrive a little later; tests
    // poll `awarded` for that reason.
    if (r.url().endsWith("/SavePoint") && r.status() === 200)
      awarded.push(((await r.json()) as { points: number }).points);
    // Keeps the status along with the body, since a refused moment is one of the expected
    // outcomes.
    if (r.url().endsWith("/scan-time"))
      told.push({ body: r.request().postData() ?? "", status: r.status() });
  });
  return { context, page, saves, awarded, told };
}

const points = (page: Page) => topScreen(page).getByTestId("tile-value-Total Points");
/**
 * Looks on whichever screen is on top when called, so the same call serves the scan screen and the
 * home.
 */
const waiting = (page: Page) => topScreen(page).getByTestId("pending-scans");

/** Reads the booth's code on the scan screen and taps "Get Reward"; gives the dialog's text. */
async function getReward(page: Page, code: string): Promise<string> {
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  // The code has to be read from the camera's picture before the reward is asked for, and it gets
  // 15 s for that.
  await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(code, { timeout: 15_000 });
  await topScreen(page).getByRole("button", { name: "Get Reward" }).tap();
  const alert = page.getByRole("alertdialog");
  await expect(alert).toBeVisible();
  // Taken before the tap on OK, which closes the dialog and its text with it.
  const text = await alert.locator(".alert-message").innerText();
  await alert.getByRole("button", { name: "OK" }).tap();
  await expect(alert).toBeHidden();
  return text;
}

/** Signs in as `email` on the running backend and waits for the home's figures. */
async function signInHome(page: Page, email: string): Promise<number> {
  await signIn(page, email);
  // Waits for digits alone, so `Number` below is never given anything but a finished figure.
  await expect(points(page)).toHaveText(/^\d+$/);
  return Number(await points(page).innerText());
}

/**
 * Signs in, reads the booth code, and makes the save with the network gone: the dialog says so,
 * the scan screen and then the home show one entry waiting. The page's clock starts at `time`.
 */
async function queueOne(
  browser: Browser,
  backend: Spawned,
  email: string,
  code: string,
  time?: Date,
) {
  const p = await phone(browser);
  await openApp(p.page, `${backend.base}/`, time);
  const before = await signInHome(p.page, email);
  await p.page.clock.resume();
  // The service worker must be in place before the network goes: the scan screen is first opened
  // offline and comes from its cache.
  await installed(p.page);
  await p.context.setOffline(true);
  expect(await getReward(p.page, code)).toBe(KEPT);
  await expect(waiting(p.page)).toHaveText("1 scan waiting to be sent");
  await topScreen(p.page).getByRole("button", { name: "Back" }).tap();
  await expect(waiting(p.page)).toHaveText("1 scan waiting to be sent");
  return { ...p, before };
}

/**
 * Derived from `queueOne`, so a member added to its result reaches the tests' steps without a
 * second type to keep in line.
 */
type Queued = Awaited<ReturnType<typeof queueOne>>;

/** Runs `steps` on a phone where `email` has queued the scan of booth `code` without a network. */
async function withQueued(
  backend: Spawned,
  email: string,
  code: string,
  steps: (queued: Queued) => Promise<void>,
  time?: Date,
) {
  // The camera's video goes into the test's own output folder, so tests that run side by side do
  // not overwrite each other's code.
  const browser = await browserShowingCode(code, test.info().outputPath("qr.y4m"));
  try {
    const queued = await queueOne(browser, backend, email, code, time);
    await steps(queued);
    // Skipped when a step throws; closing the browser below then takes the context with it.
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
  // No dialog at this instant proves little alone. The login heading after it shows that the
  // sign-out finished without an answer from anyone.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Login", exact: true })).toBeVisible();
}

/** Two more refreshes: `count` point saves went out in all, and nothing waits. */
async function expectSettled(page: Page, saves: string[], count: number) {
  // Moves the page's clock on by 10 s and fires the timers that fall due, so a second send on a
  // later refresh would show up in `saves`.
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
      // Two taps at the booth and still no point save has left the page.
      expect(saves).toEqual([]);

      await context.setOffline(false);
      await expect(waiting(page)).toContainText("1 scan sent");
      await expect.poll(() => awarded).toHaveLength(1);
      // With 40 points before and 10 awarded the home must show 50. If nothing was awarded, NaN
      // makes the comparison fail, where a default of 0 would pass on the old total.
      await expect(points(page)).toHaveText(String(before + (awarded[0] ?? Number.NaN)));
      await expectSettled(page, saves, 1);
      // Checked again after the further refreshes, since a second award would only show by now.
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
      // Hidden before the network returns: the other way round, the return itself could send the
      // scan from a visible page.
      await setHidden(page, true);
      await context.setOffline(false);
      // Gives the page's timers half a minute with the network back, so only the hidden page holds
      // the scan.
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
      // The empty fallback leaves both names undefined when no entry exists, so the next check
      // fails on the missing name and not on the destructuring.
      const [name, entry] =
        Object.entries(store.entries).find(([k]) => k.startsWith("pending_")) ?? [];
      expect(name).toMatch(/^pending_scans_\d+$/);
      // One entry with exactly these four members: `toEqual` would report a second scan or an
      // added member.
      expect(JSON.parse(entry?.plain ?? "[]")).toEqual([
        {
          code: VENDOR_ID,
          at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          origin: expect.any(Number),
          tick: expect.any(Number),
        },
      ]);
      // Searched with their quotation marks, because the bare letters "at" could turn up in
      // ciphertext by chance.
      expect(entry?.raw).not.toContain('"code"');
      expect(entry?.raw).not.toContain('"at"');

      // The network comes back except for the scan's two requests, which still get no answer.
      await page.route(/\/(SavePoint|catch-duplication-scan\/)/, (r) =>
        r.abort("internetdisconnected"),
      );
      // The route is already in place here, so the network's return cannot let the scan slip out
      // before the reload.
      await context.setOffline(false);
      await page.clock.install();
      await page.reload();
      await passSplash(page);
      await signInHome(page, "attendee7@example.com");
      await expect(waiting(page)).toHaveText("1 scan waiting to be sent");

      // Another attendee on the same browser neither sees nor sends it.
      await signOutKeeping(page, 1);
      await signInHome(page, "attendee6@example.com");
      // Lifted while the other attendee is signed in. For the next 10 s the requests could
      // succeed, so the scan stays only because it is not this account's.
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
      // The backend now holds this visit under the attendee's own account, while the phone, still
      // offline, knows nothing of it.
      const saved = await fetch(`${backend.base}/public/api/SavePoint`, {
        method: "POST",
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: JSON.stringify({ vender_id: VENDOR_ID, attendies_id: String(user.id) }),
      });
      expect(saved.status).toBe(200);
      saves.length = 0;
      await context.setOffline(false);
      await expect(waiting(page)).toHaveCount(0);
      // Zero saves: the queue has to learn that the visit exists without trying to save it.
      await expectSettled(page, saves, 0);
    },
  );
});

test("a refused scan is reported and dropped, and two quick network returns send it once", async ({
  backend,
}) => {
  // Code 999 belongs to no vendor. Offline the phone cannot tell, so it queues the scan like any
  // other, and the refusal comes at the send.
  await withQueued(backend, "attendee6@example.com", "999", async ({ context, page, saves }) => {
    saves.length = 0;
    await context.setOffline(false);
    // Off and on again at once makes two returns, and the second may come while the first is still
    // being handled. The count of 1 below covers that.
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
      // Lists whatever the sign-out left besides the queue, so a stray key is named on failure.
      // That the queue itself survived shows further down, when the scan is sent.
      expect(Object.keys(store.entries).filter((k) => !k.startsWith("pending_scans_"))).toEqual([]);

      await page.unroute(/\/(SavePoint|catch-duplication-scan\/)/);
      await signIn(page, "attendee7@example.com");
      await expect(waiting(page)).toContainText("1 scan sent");
      await expectSettled(page, saves, 1);
    },
  );
});

test.describe("with tokens that live 12 s", () => {
  // The setting counts in hours and environment values are text: 12 / 3600 of an hour is 12
  // seconds.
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
          // Collects each answer to the scan's two requests, successes included, so the check
          // below looks for a 401 among them.
          if (/\/(SavePoint|catch-duplication-scan\/)/.test(r.url())) refused.push(r.status());
        });
        // A token issued after the page's expires after it: once it is refused, so is the page's.
        const { token } = await apiSignIn(backend, "attendee7@example.com");
        // Waits in real time, since the token expires by the backend's clock, which the page's
        // clock does not move.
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
        // None if the duplicate check was already refused, one if the save itself was; more would
        // mean that the page kept trying with a dead token.
        expect(saves.length).toBeLessThanOrEqual(1);

        await signOutKeeping(page, 1);
        // Forgets a refused attempt, if there was one, so the last count covers the new session
        // alone.
        saves.length = 0;
        await signIn(page, "attendee7@example.com");
        await expect(waiting(page)).toContainText("1 scan sent");
        await expectSettled(page, saves, 1);
      },
    );
  });
});

/** The moment the waiting scan was tapped, as the queue keeps it. */
async function tapMoment(page: Page): Promise<number> {
  const { entries } = await readStore(page);
  const [, entry] = Object.entries(entries).find(([k]) => k.startsWith("pending_")) ?? [];
  // The first entry's tap in milliseconds. Without an entry the result is NaN, and the callers'
  // greater-than checks then fail.
  return Date.parse((JSON.parse(entry?.plain ?? "[]") as Array<{ at: string }>)[0]?.at ?? "");
}

/** When the backend says the attendee's visit at the booth was made. */
async function visitTime(backend: Spawned, attendeeId: number): Promise<number> {
  // Read as vendor 5, whose booth these scans are for, so the time comes from the backend's own
  // history and not from the phone.
  const { token } = await apiSignIn(backend, "vendor5@example.com");
  const answer = await fetch(`${backend.base}/public/api/get-vendor-scan-history`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { scans } = (await answer.json()) as {
    scans: Array<{ created_at: string; user: { id: number } }>;
  };
  return Date.parse(scans.find((s) => s.user.id === attendeeId)?.created_at ?? "");
}

const SECOND = 1000;
const HOUR = 3_600_000;

test("a scan queued offline keeps the moment of its tap, though the phone's clock moved 3 hours on", async ({
  backend,
}) => {
  test.slow();
  const email = "attendee7@example.com";
  const { user } = await apiSignIn(backend, email);
  await withQueued(
    backend,
    email,
    VENDOR_ID,
    async ({ context, page, saves, told }) => {
      const tapped = await tapMoment(page);
      // The page's clock began 2 hours behind real time, so the tap must lie more than 1 hour
      // back, with the other hour to spare for a slow run.
      expect(Date.now() - tapped).toBeGreaterThan(HOUR);
      // The phone's clock is set 3 hours on while the scan waits.
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3 * HOUR);
      // From 2 hours behind, the page's clock now runs 1 hour ahead. A moment taken at sending
      // would lie in the future, so only the one kept at the tap can match below.
      await context.setOffline(false);
      await expect(waiting(page)).toContainText("1 scan sent");
      await expect.poll(() => told).toHaveLength(1);

      // The save has its two members; the moment goes on its own, with its offset.
      expect(saves.map((b) => Object.keys(JSON.parse(b)))).toEqual([["vender_id", "attendies_id"]]);
      const moment = JSON.parse(told[0]?.body ?? "{}");
      expect(moment).toMatchObject({ vender_id: VENDOR_ID, attendies_id: String(user.id) });
      expect(moment.scanned_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
      expect(told[0]?.status).toBe(200);
      // The moment is sent in whole seconds, so the milliseconds are cut here too: a tap at 7.9 s
      // past the minute is expected back as 7 s.
      const second = Math.floor(tapped / SECOND) * SECOND;
      expect(await visitTime(backend, user.id)).toBe(second);

      // The vendor's export says the same moment.
      await menu(page, "Logout");
      await signIn(page, "vendor5@example.com");
      await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
      await menu(page, "Scan History");
      const list = topScreen(page);
      // Narrows the vendor's list to this attendee, so that the export holds a single row to
      // compare.
      await list.getByRole("searchbox", { name: "Search scans" }).fill(user.name);
      const cards = list.getByRole("list", { name: "Scans" }).getByRole("listitem");
      await expect(cards).toHaveCount(1);
      await list.getByRole("button", { name: "Export" }).tap();
      const dialog = page.locator("ion-alert.app-alert");
      const downloaded = page.waitForEvent("download");
      await dialog.getByRole("button", { name: "Export" }).tap();
      const saved = test.info().outputPath("leads.csv");
      await (await downloaded).saveAs(saved);
      const rows: Record<string, string>[] = parse(await readFile(saved), {
        bom: true,
        columns: true,
      });
      // `Date.parse` applies the offset written in the file, so moments are compared and not their
      // spelling. The one-element array also asserts that there is just one row.
      expect(rows.map((r) => Date.parse(r.scanned_at ?? ""))).toEqual([second]);
    },
    new Date(Date.now() - 2 * HOUR),
  );
});

test("a scan whose tap claims 2 days ago keeps the time it reached the backend", async ({
  backend,
}) => {
  const email = "attendee6@example.com";
  const { user } = await apiSignIn(backend, email);
  await withQueued(
    backend,
    email,
    VENDOR_ID,
    async ({ context, page, told }) => {
      // The clock began 48 hours back; asking for more than 47 leaves an hour for the run itself.
      expect(Date.now() - (await tapMoment(page))).toBeGreaterThan(47 * HOUR);
      // Real time just before the network returns, the earliest moment at which the scan can reach
      // the backend.
      const online = Date.now();
      await context.setOffline(false);
      await expect(waiting(page)).toContainText("1 scan sent");
      // Only the claimed moment is refused, with a 422. The save stands, which is why the screen
      // still says that the scan was sent.
      await expect.poll(() => told.map((t) => t.status)).toEqual([422]);
      const kept = await visitTime(backend, user.id);
      // The lower bound is cut to the second: with the network back at 5.4 s, a visit stored as 5
      // s must still pass.
      expect(kept).toBeGreaterThanOrEqual(Math.floor(online / SECOND) * SECOND);
      expect(kept).toBeLessThanOrEqual(Date.now());
    },
    new Date(Date.now() - 48 * HOUR),
  );
});
