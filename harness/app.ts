// What the browser tests, the bench and the screenshot script all do with the app's page: the
// demo password, its fields, the screen on top, its frames, its text at 200 %.
import { expect, type Page } from "@playwright/test";
import { DEFAULT_DEMO_PASSWORD } from "../server/defaults.ts";

/** The demo accounts' password, as the demo backend takes it. */
export const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/**
 * Waits until every transition and animation of the page that ends has ended (a spinner's
 * endless one aside): the screen as it rests. These run on the page's real time, not its clock.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
            .filter((a) => a.playState === "running").length,
      ),
    )
    .toBe(0);
}

/** Waits until the page has drawn two more frames and run what they left queued. */
export const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done))),
      ),
  );

/** The input element inside the labelled Ionic field. */
export function field(page: Page, label: string) {
  return page
    .locator(`ion-input:has(label:has-text("${label}")) input, ion-input[label="${label}"] input`)
    .first();
}

export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(password);
  await page.getByRole("button", { name: "Login" }).tap();
}

/** The screen on top of the stack: the one layer that is not inert. */
export function topScreen(page: Page) {
  return page.locator(".nav-layer:not([inert])").last();
}

/**
 * Every element's text at twice its size, as a phone set to 200 % text shows it: each element
 * gets twice the size it had, so that nothing compounds.
 */
export async function doubleText(page: Page) {
  await page.evaluate(`(() => {
    const all = [];
    const walk = (root) => {
      for (const el of root.querySelectorAll("*")) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => el.style && el.style.setProperty("font-size", sizes[i] * 2 + "px", "important"));
  })()`);
  await settled(page);
}
