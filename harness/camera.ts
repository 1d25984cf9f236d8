import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { launchOptions, phone } from "./browser.ts";
import { type GreyPicture, writePictureVideo, writeQrVideo } from "./qrVideo.ts";

/** How long a camera browser may take to close before it is killed. */
const CLOSE_MS = 15_000;

/**
 * A browser whose fake camera shows a QR code holding `text` (with null, a frame without a code;
 * with a picture, that picture);
 * `askUser` answers its prompts. Now and then Chromium with a fake camera never finishes closing:
 * its `close()` waits for it a while and then kills it, so that a test that has passed is not
 * failed by its browser's exit.
 */
export async function browserShowingCode(
  text: string | null | GreyPicture,
  file: string,
  askUser = "allow",
): Promise<Browser> {
  if (text === null || typeof text === "string") writeQrVideo(file, text);
  else writePictureVideo(file, text);
  const base = launchOptions;
  const server = await chromium.launchServer({
    ...base,
    args: [
      ...(base.args ?? []),
      // Either every camera prompt is accepted, or every prompt is turned down.
      askUser === "allow" ? "--use-fake-ui-for-media-stream" : "--deny-permission-prompts",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  const disconnect = browser.close.bind(browser);
  browser.close = async () => {
    // A close that fails is a close that did not happen: the browser is killed then too.
    const closed = (async () => {
      await disconnect();
      await server.close();
      return true;
    })().catch(() => false);
    const late = new Promise<false>((done) => setTimeout(() => done(false), CLOSE_MS).unref());
    if (await Promise.race([closed, late])) return;
    console.warn(
      `a camera browser did not close within ${CLOSE_MS / 1000} s, or failed to: killed`,
    );
    await server.kill();
  };
  return browser;
}

/** A phone-sized context like the configured one, with the camera allowed or not. */
export async function phoneContext(
  browser: Browser,
  camera: boolean,
  /** Without a service worker: every request of the page can then be routed by the test. */
  serviceWorkers: "allow" | "block" = "allow",
): Promise<BrowserContext> {
  const use = phone;
  const context = await browser.newContext({
    serviceWorkers,
    viewport: use.viewport ?? null,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: use.deviceScaleFactor,
    userAgent: use.userAgent,
    locale: "en-US",
    baseURL: use.baseURL,
    permissions: camera ? ["camera"] : [],
  });
  // Keeps every camera stream the page opens, so a test can tell whether its tracks were stopped.
  await context.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    const original = navigator.mediaDevices?.getUserMedia?.bind(navigator.mediaDevices);
    if (!original) return;
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      streams.push(stream);
      return stream;
    };
  });
  return context;
}
