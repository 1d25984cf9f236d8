// Takes the README's screenshots at 412 × 915 from a running demo (npm start), e.g.:
//   node --import tsx scripts/screenshots.ts http://127.0.0.1:8080
import { mkdirSync } from "node:fs";
import { browserShowingCode, phoneContext } from "../e2e/camera.ts";
import { field, topScreen } from "../e2e/helpers.ts";

const base = process.argv[2] ?? "http://127.0.0.1:8080";
const out = "docs/screenshots";
mkdirSync(out, { recursive: true });

const browser = await browserShowingCode("3", ".tmp/screens-qr.y4m");
const context = await phoneContext(browser, true);
const page = await context.newPage();
await page.clock.install();
await page.goto(base);
await page.waitForTimeout(800);
await page.screenshot({ path: `${out}/splash.png` });
await page.clock.fastForward(5100);
await page.locator("ion-title", { hasText: /^Login$/ }).waitFor();
await field(page, "Email").fill("attendee2@example.com");
await field(page, "Password").fill(process.env.DEMO_PASSWORD || "password");
await page.waitForTimeout(500);
await page.screenshot({ path: `${out}/login.png` });
await page.getByRole("button", { name: "Login" }).tap();
await topScreen(page)
  .getByText(/Welcome, /)
  .waitFor();
await page.waitForTimeout(1500);
await page.screenshot({ path: `${out}/attendee-home.png` });
await topScreen(page).getByRole("button", { name: "Stats" }).tap();
await page.waitForTimeout(1200);
await page.screenshot({ path: `${out}/attendee-stats.png` });
await topScreen(page).getByRole("button", { name: "Home" }).tap();
await topScreen(page).locator("ion-menu-button").tap();
await page.waitForTimeout(600);
await page.screenshot({ path: `${out}/attendee-drawer.png` });
await page.getByText("Scan History", { exact: true }).tap();
await topScreen(page).locator(".scan-card").first().waitFor();
await page.waitForTimeout(400);
await page.screenshot({ path: `${out}/attendee-scan-history.png` });
await topScreen(page).getByRole("button", { name: "Back" }).tap();
await page.keyboard.press("Escape");
await page.evaluate(() => document.querySelector("ion-menu")?.close());
await page.waitForTimeout(400);
await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
await topScreen(page).getByTestId("scanned-code").getByText("3").waitFor({ timeout: 15_000 });
await page.screenshot({ path: `${out}/scan.png` });
await browser.close();
console.log(`Screenshots written to ${out}/`);
