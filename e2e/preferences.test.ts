import { expect, test } from "@playwright/test";
import { openApp, signIn, topScreen } from "./helpers.ts";

test("the token is kept encrypted and survives a reload", async ({ page }) => {
  await openApp(page);
  const answer = page.waitForResponse((r) => r.url().endsWith("/public/api/login"));
  await signIn(page, "attendee3@example.com");
  const token = ((await (await answer).json()) as { token: string }).token;
  expect(token.length).toBeGreaterThan(20);
  await expect(
    topScreen(page)
      .getByText(/Welcome, |Attendee Home/)
      .first(),
  ).toBeVisible();

  await page.reload();

  const found = await page.evaluate(async (secret) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("app-preferences");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve, reject) => {
        const r = db.transaction(store).objectStore(store).get(key);
        r.onsuccess = () => resolve(r.result as T);
        r.onerror = () => reject(r.error);
      });
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>("entries", "token");
    const key = await get<CryptoKey>("keys", "master");
    const raw = new Uint8Array(sealed.data);
    const rawText = new TextDecoder("latin1").decode(raw);
    const plain = new TextDecoder().decode(
      await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: sealed.iv as BufferSource,
          additionalData: new TextEncoder().encode("token"),
        },
        key,
        sealed.data,
      ),
    );
    const local = JSON.stringify({ ...localStorage });
    return {
      plain,
      extractable: key.extractable,
      rawHoldsToken: rawText.includes(secret),
      localHoldsToken: local.includes(secret),
    };
  }, token);

  expect(found.plain).toBe(token);
  expect(found.extractable).toBe(false);
  expect(found.rawHoldsToken).toBe(false);
  expect(found.localHoldsToken).toBe(false);
});

test("when the device store cannot be opened, one line says so and the app still starts", async ({
  page,
}) => {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  await page.addInitScript(() => {
    Object.defineProperty(window, "indexedDB", {
      get() {
        throw new DOMException("blocked for this test", "SecurityError");
      },
    });
  });
  await openApp(page);
  expect(lines.filter((l) => l.startsWith("Preference store unavailable"))).toHaveLength(1);
  await signIn(page, "attendee7@example.com");
  await expect(
    topScreen(page)
      .getByText(/Welcome, /)
      .first(),
  ).toBeVisible();
});
