import { expect, type Page } from "@playwright/test";

import { DEFAULT_DEMO_PASSWORD } from "../server/defaults.ts";

/** The demo accounts' password, as the demo backend takes it. */
export const PASSWORD = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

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

/** The preference store's entries, decrypted with the page's own key, and their raw bytes. */
export function readStore(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("app-preferences");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<Array<[string, T]>>((resolve, reject) => {
        const tx = db.transaction(store).objectStore(store);
        const keys = tx.getAllKeys();
        const values = tx.getAll();
        values.onsuccess = () =>
          resolve(keys.result.map((k, i) => [String(k), values.result[i] as T]));
        values.onerror = () => reject(values.error);
      });
    const [[, key] = ["", null]] = await all<CryptoKey>("keys");
    const out: Record<string, { plain: string; raw: string }> = {};
    for (const [name, sealed] of await all<{ iv: Uint8Array; data: ArrayBuffer }>("entries")) {
      const plain = key
        ? new TextDecoder().decode(
            await crypto.subtle.decrypt(
              {
                name: "AES-GCM",
                iv: sealed.iv as BufferSource,
                additionalData: new TextEncoder().encode(name),
              },
              key,
              sealed.data,
            ),
          )
        : "";
      out[name] = { plain, raw: new TextDecoder("latin1").decode(new Uint8Array(sealed.data)) };
    }
    db.close();
    return {
      entries: out,
      extractable: key?.extractable,
      localStorage: JSON.stringify({ ...localStorage }),
    };
  });
}
