import { expect, type Page } from "@playwright/test";

export const PASSWORD = process.env.DEMO_PASSWORD || "password";

/** Opens the app and jumps over the five-second splash. */
export async function openApp(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto("/");
  await expect(page.getByTestId("splash-logo")).toBeVisible();
  await page.clock.fastForward(5100);
  await expect(page.locator(".nav-layer ion-title", { hasText: "Login" })).toBeVisible();
}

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

/** The screen on top of the stack. */
export function topScreen(page: Page) {
  return page.locator('.nav-layer[style*="visible"]').last();
}
