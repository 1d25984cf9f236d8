/*
 * Drives the scan screen with a browser whose camera shows a QR code, from reading the code to
 * claiming the reward and leaving again. Each test opens its own phone context and signs in there,
 * while all but the refused-camera test share one browser. Where a test needs to see inside the
 * page, an init script placed before openApp swaps a browser API for one that records its use in a
 * window property, and page.evaluate reads that back.
 */
import { type Browser, expect, test } from "@playwright/test";
import { settled, signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import { openApp } from "./helpers.ts";

// Vendor 6 (Pixel Forge Studio, 4 points a scan); attendee8 starts with no scans.
const VENDOR_ID = "6";
/**
 * Set once in beforeAll and closed in afterAll, so tests close only their own context; closing
 * this browser would break those that follow.
 */
let browser: Browser;

test.beforeAll(async () => {
  browser = await browserShowingCode(VENDOR_ID, test.info().outputPath("qr.y4m"));
});
test.afterAll(() => browser.close());

/**
 * Counts tracks still live over all streams in the page's __streams array, which must exist by
 * then or the call throws. A stopped track reads "ended", so 0 means the camera was let go.
 */
const liveTracks = (page: import("@playwright/test").Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === "live").length,
  );

test("scan a booth, get the reward, see the score, and be refused a second time", async () => {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, "attendee8@example.com");
  const home = topScreen(page);
  await expect(home.getByText("Welcome, Ethan Wilson")).toBeVisible();
  // A locator looks its element up anew at each use, so this one can be read again after the
  // return from the scan screen.
  const totalTile = home.getByTestId("tile-value-Total Points");
  await expect(totalTile).toContainText("0");

  await home.getByRole("button", { name: "Scan QR" }).tap();
  const scan = topScreen(page);
  await expect(scan.getByText("QR Code Scan")).toBeVisible();
  // The text changes only once a camera frame has been decoded, hence the longer limit of 15
  // seconds.
  await expect(scan.getByTestId("scanned-code")).toHaveText(VENDOR_ID, { timeout: 15_000 });
  await scan.getByRole("button", { name: "Get Reward" }).tap();
  const alert = page.getByRole("alertdialog", { name: "Alert" });
  await expect(alert.getByText("Data saved successfully.")).toBeVisible();
  // Nothing happens until OK.
  await expect(page.getByText("Success", { exact: true })).toHaveCount(0);
  await alert.getByRole("button", { name: "OK" }).tap();
  await expect(topScreen(page).getByText("Success", { exact: true })).toBeVisible();
  // The camera must already be free on the success screen, before Back is tapped.
  expect(await liveTracks(page)).toBe(0);

  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await expect(topScreen(page).getByText("Welcome, Ethan Wilson")).toBeVisible();
  // Moves the page's clock on 5 seconds without a real wait, before the tiles are read: one scan
  // at 4 points takes the total from 0 to 4 and the scan count to 1.
  await page.clock.fastForward(5000);
  await expect(totalTile).toContainText("4");
  await expect(home.getByTestId("tile-value-Scan")).toContainText("1");

  // The same code is read a second time without complaint; the refusal comes only when the reward
  // is asked for.
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(VENDOR_ID, {
    timeout: 15_000,
  });
  await topScreen(page).getByRole("button", { name: "Get Reward" }).tap();
  await expect(
    page.locator("ion-alert").getByText("User ID already exists. Please use a different ID."),
  ).toBeVisible();
  await context.close();
});

test("before any code: the prompt, the dialog that a tap outside does not close, and the camera freed on leaving", async () => {
  // The decoder's code is kept from the page, which the service worker's cache would get round.
  const context = await phoneContext(browser, true, "block");
  const page = await context.newPage();
  await page.route("**/*.wasm", (route) => route.abort()); // keep the decoder from reading the code
  await openApp(page);
  await signIn(page, "attendee4@example.com");
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  const scan = topScreen(page);
  await expect(scan.getByTestId("scanned-code")).toHaveText("Scan a code");
  // Seeing one live track here gives the 0 at the end its meaning: the camera was opened and then
  // released, not simply never started.
  await expect.poll(() => liveTracks(page)).toBe(1);
  await scan.getByRole("button", { name: "Get Reward" }).tap();
  const alert = page.locator("ion-alert");
  await expect(alert.getByText("No QR code scanned.")).toBeVisible();
  // A tap outside starts no dismissal: the dialog stays.
  await page.evaluate(() => {
    const w = window as unknown as { __dismissing: number };
    w.__dismissing = 0;
    // The event marks the start of a dismissal, so even one still animating is counted. The
    // counter sits on window because separate evaluate calls share no variables.
    document.addEventListener("ionAlertWillDismiss", () => w.__dismissing++);
  });
  // The point 10,10 is in the backdrop's corner, away from the dialog; force skips Playwright's
  // check that the element can receive the tap.
  await page.locator("ion-alert ion-backdrop").tap({ force: true, position: { x: 10, y: 10 } });
  // Lets the page come to rest first, since a count read straight after the tap could be 0 merely
  // because a dismissal had not begun.
  await settled(page);
  expect(
    await page.evaluate(() => (window as unknown as { __dismissing: number }).__dismissing),
  ).toBe(0);
  await expect(alert.getByText("No QR code scanned.")).toBeVisible();
  await alert.getByRole("button", { name: "OK" }).tap();
  await expect(alert).toBeHidden();

  await scan.getByRole("button", { name: "Back" }).tap();
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  expect(await liveTracks(page)).toBe(0);
  await context.close();
});

test("a refused camera says so and offers to try again", async () => {
  // The refusal is chosen when the browser is launched, so this test needs one of its own and
  // closes it itself, which ends its context too.
  const refusing = await browserShowingCode(VENDOR_ID, test.info().outputPath("qr.y4m"), "deny");
  const context = await phoneContext(refusing, false);
  const page = await context.newPage();
  await openApp(page);
  await signIn(page, "attendee5@example.com");
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  const scan = topScreen(page);
  await expect(scan.getByRole("status")).toContainText("Camera access was refused");
  await expect(scan.getByRole("button", { name: "Try again" })).toBeVisible();
  // Granted before the tap and without a reload, so the same scan screen has to recover by asking
  // for the camera again.
  await context.grantPermissions(["camera"]);
  await scan.getByRole("button", { name: "Try again" }).tap();
  await expect(scan.getByTestId("scanned-code")).toHaveText(VENDOR_ID, { timeout: 15_000 });
  await refusing.close();
});

test("the decoder reads on a thread of its own, which ends when the scan screen closes", async () => {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  // Counts the workers the page starts and ends.
  await page.addInitScript(() => {
    const counts = { started: 0, ended: 0 };
    (window as unknown as { __workers: typeof counts }).__workers = counts;
    const Original = window.Worker;
    // The subclass still starts a real worker, so decoding goes on as usual. The count rises after
    // super(), so a constructor that throws is not counted.
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        counts.started++;
      }
      /**
       * Counts calls to terminate: a worker that closed itself would not show here, and a second
       * call on the same worker would count twice.
       */
      override terminate() {
        counts.ended++;
        super.terminate();
      }
    };
  });
  const workers = () => page.evaluate(() => (window as unknown as { __workers: object }).__workers);
  await openApp(page);
  await signIn(page, "attendee4@example.com");
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(VENDOR_ID, {
    timeout: 15_000,
  });
  // The thread is still running after the first code is read; it ends with the screen, not with
  // the result.
  expect(await workers()).toEqual({ started: 1, ended: 0 });
  await topScreen(page).getByRole("button", { name: "Back" }).tap();
  await expect(topScreen(page).getByText(/Welcome, /)).toBeVisible();
  await expect.poll(workers).toEqual({ started: 1, ended: 1 });
  await context.close();
});

test("where the page cannot hand over video frames, the decoder reads copies of the picture", async () => {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  // As in a browser without WebCodecs on the page: frames go over as ImageBitmaps.
  await page.addInitScript(() => {
    // Has to happen before the app's code runs, so that any check it makes for VideoFrame finds
    // nothing.
    delete (window as { VideoFrame?: unknown }).VideoFrame;
  });
  await openApp(page);
  await signIn(page, "attendee4@example.com");
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await expect(topScreen(page).getByTestId("scanned-code")).toHaveText(VENDOR_ID, {
    timeout: 15_000,
  });
  // Confirms that the constructor was still absent once the code had been read, so the read did
  // not depend on it.
  expect(await page.evaluate(() => typeof (window as { VideoFrame?: unknown }).VideoFrame)).toBe(
    "undefined",
  );
  await context.close();
});

test.describe("in a dark hall", () => {
  for (const offered of [true, false]) {
    test(`the torch toggle ${offered ? "switches a camera's torch" : "is hidden where the camera has none"}, and a new code buzzes once`, async () => {
      const context = await phoneContext(browser, true);
      const page = await context.newPage();
      // The fake camera has no torch: where it is to offer one, its track says so and keeps
      // what it is asked for. The vibration motor is listened to.
      await page.addInitScript((offered: boolean) => {
        const w = window as unknown as { __torch: unknown[]; __buzzes: unknown[] };
        w.__torch = [];
        w.__buzzes = [];
        navigator.vibrate = ((pattern: unknown) => {
          w.__buzzes.push(pattern);
          return true;
        }) as Navigator["vibrate"];
        // The buzz recorder above is in place in both cases; without an offered torch the track's
        // own methods stay untouched.
        if (!offered) return;
        const proto = MediaStreamTrack.prototype;
        const capabilities = proto.getCapabilities;
        // Calls the original with the track as this, so the other capabilities are kept and only
        // torch is added.
        proto.getCapabilities = function () {
          return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
        };
        // Records the first advanced set and resolves without reaching the camera, so the app sees
        // success. A call with no advanced set would record undefined and fail the exact
        // comparison below.
        proto.applyConstraints = async (c?: MediaTrackConstraints) => {
          w.__torch.push(c?.advanced?.[0]);
        };
      }, offered);
      // The name goes in as an argument because a function run in the page cannot see the test's
      // variables.
      const seen = (what: "__torch" | "__buzzes") =>
        page.evaluate((k) => (window as unknown as Record<string, unknown[]>)[k], what);
      await openApp(page);
      await signIn(page, "attendee4@example.com");
      await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
      const scan = topScreen(page);
      await expect(scan.getByTestId("scanned-code")).toHaveText(VENDOR_ID, { timeout: 15_000 });
      // The code stays in view, frame after frame: one buzz for it. The camera plays on a second
      // (ten frames) before the count is read.
      const video = scan.locator("video");
      const playedTo = await video.evaluate((v) => (v as HTMLVideoElement).currentTime);
      // Two clocks are involved: runFor fires the page's timers over one second, while the poll
      // waits for the video's own time. From 2.0, for example, it must pass 3.0.
      await page.clock.runFor(1000);
      await expect
        .poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentTime))
        .toBeGreaterThan(playedTo + 1);
      expect(await seen("__buzzes")).toHaveLength(1);

      const toggle = scan.getByRole("button", { name: "Torch" });
      if (!offered) {
        await expect(toggle).toHaveCount(0);
      } else {
        await expect(toggle).toHaveAttribute("aria-pressed", "false");
        await toggle.tap();
        await expect(toggle).toHaveAttribute("aria-pressed", "true");
        await toggle.tap();
        await expect(toggle).toHaveAttribute("aria-pressed", "false");
        // Two taps give exactly two requests in order, on and then off, so opening the screen
        // asked the track for nothing.
        expect(await seen("__torch")).toEqual([{ torch: true }, { torch: false }]);
      }
      await context.close();
    });
  }
});
