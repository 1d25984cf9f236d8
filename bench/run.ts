// npm run bench: memory after 50 open/close cycles of the attendee home, and the bytes the scan
// screen adds. Builds the app and starts its own demo backend.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Page } from "@playwright/test";
import { browserShowingCode, phoneContext } from "../e2e/camera.ts";
import { field, topScreen } from "../e2e/helpers.ts";

const PORT = 8283;
const BASE = `http://127.0.0.1:${PORT}`;
const CYCLES = 50;

function build() {
  const r = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

async function startServer(): Promise<ChildProcess> {
  const server = spawn("node", ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: String(PORT), DEMO_DB: "" },
    stdio: "ignore",
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE)).ok) return server;
    } catch {}
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("demo backend did not start");
}

async function signIn(page: Page, email: string) {
  await page.clock.install();
  await page.goto(BASE);
  await page.clock.fastForward(5100);
  await field(page, "Email").fill(email);
  await field(page, "Password").fill(process.env.DEMO_PASSWORD || "password");
  await page.getByRole("button", { name: "Login" }).tap();
  await topScreen(page)
    .getByText(/Welcome, /)
    .waitFor();
}

async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // The inspector keeps the last console lines and what they refer to; that is not the app's.
  await cdp.send("Runtime.enable");
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  await cdp.detach();
  // Nodes counts every DOM node still alive, shadow roots and detached trees included.
  return { heap: get("JSHeapUsedSize"), nodes: get("Nodes") };
}

async function homeCycles(page: Page) {
  const openAndClose = async () => {
    await topScreen(page).locator("ion-menu-button").tap();
    await page.locator("ion-menu.show-menu").getByText("Home", { exact: true }).tap();
    await page
      .locator(".nav-layer")
      .nth(1)
      .getByText(/Welcome, /)
      .waitFor();
    await page.goBack();
    await page.locator(".nav-layer").nth(1).waitFor({ state: "detached" });
    await page.evaluate(() =>
      (
        document.querySelector("ion-menu.show-menu") as
          | (Element & { close(animated: boolean): Promise<boolean> })
          | null
      )?.close(false),
    );
    await page.waitForTimeout(50);
  };
  // Warm up: compiled code and first-use caches are not growth.
  for (let i = 0; i < 20; i++) await openAndClose();
  const before = await measure(page);
  for (let i = 0; i < CYCLES; i++) await openAndClose();
  const after = await measure(page);
  if (process.env.BENCH_SNAP) {
    const { snapshotCounts } = await import("./snapdiff.ts");
    const cdp = await page.context().newCDPSession(page);
    const a = await snapshotCounts(cdp);
    for (let i = 0; i < CYCLES; i++) await openAndClose();
    const b = await snapshotCounts(cdp);
    const diff = [...b]
      .map(([k, [n, sz]]) => [k, n - (a.get(k)?.[0] ?? 0), sz - (a.get(k)?.[1] ?? 0)] as const)
      .sort((x, y) => y[2] - x[2])
      .slice(0, 25);
    for (const d of diff) console.log(d.join("  "));
  }
  if (process.env.BENCH_TRACE) {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < CYCLES; i++) await openAndClose();
      console.log("after another %d cycles:", CYCLES, await measure(page));
    }
  }
  return { before, after };
}

const gz = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

async function scanScreenBytes(page: Page) {
  const fetched: string[] = [];
  page.on("response", (r) => {
    const url = new URL(r.url());
    if (url.origin === BASE && /\.(js|css|wasm)$/.test(url.pathname)) fetched.push(url.pathname);
  });
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  await topScreen(page).getByTestId("scanned-code").getByText("3").waitFor({ timeout: 20_000 });
  const files = [...new Set(fetched)];
  const sizeOf = (p: string) => gz(readFileSync(join("dist", p)));
  const total = files.reduce((n, p) => n + sizeOf(p), 0);
  const decoderFiles = files.filter((p) => /zxing|ponyfill|barcode/i.test(p));
  const decoder = decoderFiles.reduce((n, p) => n + sizeOf(p), 0);
  return { files: files.map((p) => `${p} (${sizeOf(p)} B)`), total, decoder };
}

build();
if (!existsSync("dist/index.html")) throw new Error("no build");
const server = await startServer();
const browser = await browserShowingCode("3", ".tmp/bench-qr.y4m");
try {
  const context = await phoneContext(browser, true);
  const page = await context.newPage();
  await signIn(page, "attendee2@example.com");
  const { before, after } = await homeCycles(page);
  const heapGrowth = after.heap - before.heap;
  const nodeGrowth = after.nodes - before.nodes;
  const scan = await scanScreenBytes(page);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  console.log("\nAttendee home, %d open/close cycles", CYCLES);
  console.log(
    "  JS heap   %s → %s  growth %s (target < 1 MiB) %s",
    kib(before.heap),
    kib(after.heap),
    kib(heapGrowth),
    heapGrowth < 1024 * 1024 ? "ok" : "OVER",
  );
  console.log(
    "  DOM nodes %d → %d  growth %d (target 0) %s",
    before.nodes,
    after.nodes,
    nodeGrowth,
    nodeGrowth <= 0 ? "ok" : "OVER",
  );
  console.log(
    "\nOpening the scan screen adds %s gzip; the QR decoder alone is %s",
    kib(scan.total),
    kib(scan.decoder),
  );
  for (const f of scan.files) console.log(`  ${f}`);
} finally {
  await browser.close();
  server.kill();
}
