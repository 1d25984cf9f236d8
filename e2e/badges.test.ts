/*
 * Follows a badge's QR code from where it is drawn to where it is read. The attendee's canvas is
 * copied as pixels and shown to a vendor's browser as its camera picture, and the lead that
 * results is checked on screen, in the backend and in the exported file. Other tests show codes
 * that must be refused, hold back the keys that check signatures, or read the codes out of a
 * printed PDF. `api` and `apiToken` ask the backend directly, so results do not rest on the
 * screens alone. A camera browser shows the one code it was started with, so each new code needs
 * another, closed by the test that opened it.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { type Browser, type BrowserContext, expect, type Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { getDocument, OPS } from "pdfjs-dist/legacy/build/pdf.mjs";
import { prepareZXingModule, readBarcodes } from "zxing-wasm/reader";
import { PASSWORD, signIn, topScreen } from "../harness/app.ts";
import { browserShowingCode, phoneContext } from "../harness/camera.ts";
import type { GreyPicture } from "../harness/qrVideo.ts";
import type { Spawned } from "../server/testing/spawn.ts";
import {
  badgeCode,
  badgePayload,
  readBadgeCode,
  type ShowKey,
  verifyBadge,
} from "../shared/badgeCode.ts";
import { back, installed, menu, openApp } from "./helpers.ts";
import { test } from "./ownBackend.ts";

const NOT_FROM_SHOW = "This badge is not from this show.";

/**
 * Reads the backend as the owner of `token`, apart from any page. The caller casts the answer to
 * the shape it expects.
 */
async function api(backend: Spawned, path: string, token: string) {
  const answer = await fetch(`${backend.base}/public/api${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

async function apiToken(backend: Spawned, email: string): Promise<string> {
  const login = await fetch(`${backend.base}/public/api/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await login.json()) as { token: string }).token;
}

/**
 * Turns the backend's field names into those of `ShowKey`, the form `verifyBadge` takes.
 */
async function showKeys(backend: Spawned, token: string): Promise<ShowKey[]> {
  const { keys } = (await api(backend, "/badge-keys", token)) as {
    keys: Array<{ key_id: string; public_key: string }>;
  };
  return keys.map((k) => ({ keyId: k.key_id, publicKey: k.public_key }));
}

/** The badge's QR code as the attendee's screen draws it, in grey, halved. */
function capturedBadge(page: Page): Promise<GreyPicture> {
  // Runs inside the page and returns plain numbers, which can cross to the test. A canvas 600
  // pixels wide would give a side of 300 and 90,000 greys, row by row.
  return page.locator("canvas.badge-qr").evaluate((canvas: HTMLCanvasElement) => {
    const side = Math.floor(canvas.width / 2);
    const small = document.createElement("canvas");
    small.width = side;
    small.height = side;
    const g = small.getContext("2d") as CanvasRenderingContext2D;
    // Without smoothing, shrinking picks existing pixels instead of blending neighbours, so the
    // edges of the code's squares stay sharp.
    g.imageSmoothingEnabled = false;
    g.drawImage(canvas, 0, 0, side, side);
    const rgba = g.getImageData(0, 0, side, side).data;
    const grey: number[] = [];
    // Four bytes make a pixel and `i` steps over them, so this takes the red one. In a picture of
    // greys, red, green and blue are equal, and one is enough.
    for (let i = 0; i < rgba.length; i += 4) grey.push(rgba[i] as number);
    return { grey, width: side, height: side };
  });
}

/** Signs in as the vendor and opens "Scan a visitor" from the home's title bar. */
async function vendorScanner(
  browser: Browser,
  backend: Spawned,
  email: string,
  /** Routes the page's requests; its service worker is blocked then, which would get round them. */
  route?: (context: BrowserContext) => Promise<unknown>,
) {
  const context = await phoneContext(browser, true, route ? "block" : "allow");
  // Routes go on the context before its page exists, so that even the first request passes through
  // them.
  await route?.(context);
  const page = await context.newPage();
  await openApp(page, `${backend.base}/`);
  await signIn(page, email);
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toHaveText(/^\d+$/);
  // The page's timers run by themselves from here on, which the scanner needs; a test may still
  // push the clock further with `fastForward`.
  await page.clock.resume();
  await topScreen(page).getByRole("button", { name: "Scan a visitor" }).tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Scan a visitor" })).toBeVisible();
  return { context, page };
}

const visitor = (page: Page) => topScreen(page).getByTestId("visitor");

test("a vendor reads an attendee's badge with no network, adds the lead, and it is sent when the network returns", async ({
  browser,
  backend,
}) => {
  // The attendee shows "My badge", sharing the e-mail.
  const attendee = await browser.newPage();
  await openApp(attendee, `${backend.base}/`);
  await signIn(attendee, "attendee8@example.com");
  await expect(topScreen(attendee).getByTestId("tile-value-Total Points")).toHaveText(/^\d+$/);
  // Read only after the tile shows digits, since the text of an unfilled tile would not give the
  // score. It is the base for the 5 points expected at the end.
  const before = Number(
    await topScreen(attendee).getByTestId("tile-value-Total Points").innerText(),
  );
  await attendee.clock.resume();
  await menu(attendee, "My badge");
  const share = topScreen(attendee).getByRole("switch", {
    name: "Share my e-mail with vendors who scan my badge",
  });
  await expect(share).not.toBeChecked();
  // The code without the e-mail, kept so that the test can wait for a different one. Capturing the
  // canvas straight after the switch could still catch the old badge.
  const first = await topScreen(attendee).locator("canvas.badge-qr").getAttribute("data-code");
  await share.tap();
  await expect(share).toBeChecked();
  // A new badge, which carries the e-mail now.
  await expect(topScreen(attendee).locator("canvas.badge-qr")).not.toHaveAttribute(
    "data-code",
    first ?? "",
  );
  await expect(topScreen(attendee).getByRole("heading", { name: "Ethan Wilson" })).toBeVisible();
  const picture = await capturedBadge(attendee);
  const shared = await topScreen(attendee).locator("canvas.badge-qr").getAttribute("data-code");
  // The picture the vendor's camera will show holds the badge with the e-mail.
  expect(await readCodes((p) => picture.grey[p] as number, picture.width, picture.height)).toEqual([
    shared,
  ]);
  // Kept on the phone: with no network the same badge shows, and says where it comes from.
  await back(attendee);
  await attendee.context().setOffline(true);
  await menu(attendee, "My badge");
  await expect(topScreen(attendee).getByText("Shown from this phone")).toBeVisible();
  await expect(topScreen(attendee).locator("canvas.badge-qr")).toHaveAttribute(
    "data-code",
    shared ?? "",
  );
  await attendee.context().setOffline(false);

  // The vendor's camera shows that picture; the show's key comes with the first opening.
  const camera = await browserShowingCode(picture, test.info().outputPath("badge.y4m"));
  const { context, page } = await vendorScanner(camera, backend, "vendor1@example.com");
  // Its text, should it not come: the card says why.
  await expect(visitor(page)).toContainText("Ethan Wilson", { timeout: 30_000 });
  await back(page);
  // The app's files, the decoder's among them, are kept by its service worker by now.
  await installed(page);

  // From here the signature is checked with the key kept from the first opening, and the lead has
  // to wait on the phone.
  await context.setOffline(true);
  await menu(page, "Scan a visitor");
  const card = visitor(page);
  await expect(card.getByRole("heading", { name: "Ethan Wilson" })).toBeVisible({
    timeout: 20_000,
  });
  await expect(card.getByText("Moritz & Söhne")).toBeVisible();
  await expect(card.getByText("attendee8@example.com")).toBeVisible();
  await card.getByRole("button", { name: "Add lead" }).tap();
  // The lead sheet, ready to rate.
  const sheet = topScreen(page);
  await expect(sheet.locator("ion-title", { hasText: "Lead" })).toBeVisible();
  await expect(sheet.getByRole("heading", { name: "Ethan Wilson" })).toBeVisible();
  // The sheet can be rated although the backend does not know of the lead yet.
  await expect(sheet.getByRole("button", { name: "Hot" })).toBeEnabled();
  await back(page);
  // Exactly one: the badge was also read during the online visit, but "Add lead" was not tapped
  // then.
  await expect(topScreen(page).getByTestId("pending-scans")).toHaveText(/1 scan waiting/);

  await context.setOffline(false);
  const token = await apiToken(backend, "vendor1@example.com");
  // Nothing on the page is tapped to send the scan; the app does so in its own time after the
  // network returns, so the backend is asked until the lead is there. The one-element list also
  // rules out a lead sent twice.
  await expect
    .poll(async () => {
      const { scans } = (await api(backend, "/get-vendor-scan-history", token)) as {
        scans: Array<{ user: Record<string, unknown> }>;
      };
      return scans.filter((s) => s.user.name === "Ethan Wilson").map((s) => s.user);
    })
    .toEqual([
      expect.objectContaining({ company: "Moritz & Söhne", email: "attendee8@example.com" }),
    ]);
  const attendeeToken = await apiToken(backend, "attendee8@example.com");
  const profile = await api(backend, "/attendeeProfile", attendeeToken);
  // The attendee gains 5 points for the scan, the same figure as in the exported row below.
  expect(profile.total_score).toBe(before + 5);

  // The export holds the visitor with the company and the shared e-mail.
  await back(page);
  await menu(page, "Scan History");
  const list = topScreen(page);
  await list.getByRole("searchbox", { name: "Search scans" }).fill("ethan wilson");
  await list.getByRole("button", { name: "Export" }).tap();
  // The first "Export" only opens the question. The download starts with the button in the alert,
  // so the wait is set up between the two taps.
  const downloaded = page.waitForEvent("download");
  await page.locator("ion-alert.app-alert").getByRole("button", { name: "Export" }).tap();
  // The camera's browser is reached remotely: its download is copied here first.
  const csv = test.info().outputPath("leads.csv");
  await (await downloaded).saveAs(csv);
  // `bom` drops the byte order mark, which would otherwise stick to the first column's name.
  // `columns` makes the first row the keys. Values stay text, hence "5" and not 5 for the points.
  const rows: Record<string, string>[] = parse(await readFile(csv), { bom: true, columns: true });
  expect(rows).toEqual([
    expect.objectContaining({
      attendee: "Ethan Wilson",
      company: "Moritz & Söhne",
      email: "attendee8@example.com",
      points: "5",
    }),
  ]);
  await context.close();
  await camera.close();
});

test("a changed letter or another key reads as not from this show; a second scan of a visitor is already a lead", async ({
  backend,
}) => {
  const attendeeToken = await apiToken(backend, "attendee7@example.com");
  const { code } = (await api(backend, "/my-badge", attendeeToken)) as { code: string };
  const at = 40;
  // Swaps one character and keeps the length. An A at that place becomes Q, while a Q becomes R,
  // so the code differs whatever was there.
  const changed = `${code.slice(0, at)}${code[at] === "Q" ? "R" : "Q"}${code.slice(at + 1)}`;
  const read = readBadgeCode(code);
  // The payload is rebuilt from the real badge under its real key id and then signed with a key
  // the show does not have. Nothing but the signature can give this code away.
  const { bytes } = badgePayload(
    read?.badge as NonNullable<typeof read>["badge"],
    read?.badge.keyId as string,
  );
  const other = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const otherKey = badgeCode(
    bytes,
    sign("sha256", bytes, { key: other.privateKey, dsaEncoding: "ieee-p1363" }),
  );

  // One browser for each code. The first is closed before the second is started with the same
  // picture path.
  for (const bad of [changed, otherKey]) {
    const camera = await browserShowingCode(bad, test.info().outputPath("bad.y4m"));
    const { context, page } = await vendorScanner(camera, backend, "vendor2@example.com");
    await expect(visitor(page).getByText(NOT_FROM_SHOW)).toBeVisible({ timeout: 20_000 });
    await expect(visitor(page).getByRole("button", { name: "Add lead" })).toHaveCount(0);
    await context.close();
    await camera.close();
  }

  const camera = await browserShowingCode(code, test.info().outputPath("good.y4m"));
  const { context, page } = await vendorScanner(camera, backend, "vendor2@example.com");
  // The locator is looked up afresh at each tap, so it also serves after `back`, when the scanner
  // is on top again and reads the same badge.
  const addLead = visitor(page).getByRole("button", { name: "Add lead" });
  await addLead.tap();
  await expect(topScreen(page).locator("ion-title", { hasText: "Lead" })).toBeVisible();
  await back(page);
  await addLead.tap();
  const alert = page.getByRole("alertdialog");
  await expect(alert.getByText("Already one of your leads.")).toBeVisible();
  await alert.getByRole("button", { name: "OK" }).tap();
  // After the message the existing lead opens, so the second scan ends on the same sheet as the
  // first.
  await expect(topScreen(page).getByRole("heading", { name: read?.badge.name })).toBeVisible();
  await expect(topScreen(page).locator("ion-title", { hasText: "Lead" })).toBeVisible();
  const vendorToken = await apiToken(backend, "vendor2@example.com");
  const { scans } = (await api(backend, "/get-vendor-scan-history", vendorToken)) as {
    scans: Array<{ user: { id: number } }>;
  };
  // Counted by the attendee's id, not the name, which another visitor could share. One entry means
  // that the second tap stored nothing more.
  expect(scans.filter((s) => s.user.id === read?.badge.attendeeId)).toHaveLength(1);
  await context.close();
  await camera.close();
});

test("the show's keys that failed to come are asked for again, and the badge in view then reads", async ({
  backend,
}) => {
  const attendeeToken = await apiToken(backend, "attendee7@example.com");
  const { code, name } = (await api(backend, "/my-badge", attendeeToken)) as {
    code: string;
    name: string;
  };
  const camera = await browserShowingCode(code, test.info().outputPath("good.y4m"));
  // No keys come until the network is back for them.
  let keysCome = false;
  // The route looks at `keysCome` for each request, so setting it later lets the next one through
  // without changing the route. Passing a route also blocks the service worker.
  const { context, page } = await vendorScanner(camera, backend, "vendor2@example.com", (c) =>
    c.route("**/public/api/badge-keys", (route) =>
      keysCome ? route.continue() : route.abort("internetdisconnected"),
    ),
  );
  // With no key the badge is neither accepted nor refused: this text differs from the one for a
  // badge that fails the check.
  await expect(visitor(page)).toContainText("Badges cannot be checked yet", { timeout: 30_000 });
  keysCome = true;
  // Asked for again once 5 s have passed on the page's clock, as the badge is read.
  const heading = visitor(page).getByRole("heading", { name });
  // Each round pushes the page's clock 1 s on and then waits up to 1 s while it also runs by
  // itself. A round that waits in full moves it about 2 s, so the 5 s have passed by the third.
  await expect(async () => {
    await page.clock.fastForward(1000);
    await expect(heading).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await context.close();
  await camera.close();
});

/**
 * The QR codes in a grey picture (`greyAt` gives each pixel's grey, row by row), read here with
 * the decoder's own WebAssembly.
 */
async function readCodes(greyAt: (pixel: number) => number, width: number, height: number) {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const v = greyAt(p);
    // Each grey fills red, green and blue, with 255 for opaque. Pixel 3 lands in bytes 12 to 15.
    rgba.set([v, v, v, 255], p * 4);
  }
  const wasm = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");
  // The decoder gets its WebAssembly from the installed package, so reading a code needs no
  // download.
  prepareZXingModule({
    overrides: { wasmBinary: (await readFile(wasm)).buffer },
    fireImmediately: true,
  });
  // Node has no `ImageData` class, so a plain object with its fields stands in. A picture without
  // a QR code gives an empty list.
  const found = await readBarcodes({ data: rgba, width, height, colorSpace: "srgb" } as ImageData, {
    formats: ["QRCode"],
  });
  return found.map((f) => f.text);
}

/** The QR codes drawn on each page of a PDF, and each page's text. */
async function readPdf(bytes: Uint8Array) {
  // pdf.js appends font file names to this path, so it must end in a slash.
  const fonts = `${dirname(createRequire(import.meta.url).resolve("pdfjs-dist/package.json"))}/standard_fonts/`;
  const doc = await getDocument({ data: bytes, standardFontDataUrl: fonts }).promise;
  const pages: Array<{ text: string; codes: string[]; width: number }> = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    // Marked-content items have no `str` and count as empty. Items are joined with line breaks, so
    // a name is found on a page only if it was drawn as one piece of text.
    const text = (await page.getTextContent()).items
      .map((i) => ("str" in i ? i.str : ""))
      .join("\n");
    // `fnArray` and `argsArray` run in parallel: entry `i` of one is the drawing step, of the
    // other its arguments. For an image the first argument is its name. The codes thus come out in
    // the order they were drawn.
    const ops = await page.getOperatorList();
    const codes: string[] = [];
    for (let i = 0; i < ops.fnArray.length; i++) {
      if (ops.fnArray[i] !== OPS.paintImageXObject) continue;
      const name = (ops.argsArray[i] as [string])[0];
      // Images are decoded apart from the operator list. `get` with a callback waits until this
      // one is ready.
      const image = await new Promise<{ width: number; height: number; data: Uint8ClampedArray }>(
        (resolve) => page.objs.get(name, resolve),
      );
      // Bytes per pixel, worked out from the size: 300 by 300 pixels with 270,000 bytes gives 3.
      // The first byte of each pixel then serves as its grey.
      const channels = image.data.length / (image.width * image.height);
      codes.push(
        ...(await readCodes((p) => image.data[p * channels] as number, image.width, image.height)),
      );
    }
    // `view` holds left, bottom, right and top in points; with the left edge at 0 the third value
    // is the page's width.
    pages.push({ text, codes, width: page.view[2] as number });
  }
  return pages;
}

test("the administrator prints the badges a search finds: 8 to a page, codes that verify", async ({
  page,
  backend,
}) => {
  const adminToken = await apiToken(backend, "admin@example.com");
  // The backend's own answer to the same search gives the names and their order for the comparison
  // at the end.
  const expected = (
    (await api(backend, "/badges?search=visitor999", adminToken)) as {
      badges: Array<{ name: string }>;
    }
  ).badges.map((b) => b.name);
  expect(expected).toHaveLength(11);

  await openApp(page, `${backend.base}/`);
  await signIn(page, "admin@example.com");
  await page.clock.resume();
  await menu(page, "Badges");
  const screen = topScreen(page);
  // en-US: US Letter, unless the administrator picks A4.
  await expect(screen.getByRole("radio", { name: "US Letter" })).toBeChecked();
  await screen.getByRole("searchbox", { name: "Search attendees" }).fill("visitor999");
  await expect(screen.getByRole("status")).toHaveText("11 badges shown.");
  await screen.getByRole("radio", { name: "A4" }).tap();
  const downloaded = page.waitForEvent("download");
  await screen.getByRole("button", { name: "Print badges" }).tap();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^badges-\d{4}-\d{2}-\d{2}\.pdf$/);
  const pages = await readPdf(new Uint8Array(await readFile((await file.path()) as string)));

  expect(pages).toHaveLength(2);
  // A4 is 595 pt wide.
  expect(Math.round(pages[0]?.width ?? 0)).toBe(595);
  // Eleven badges at 8 to a page: a full first page and 3 on the second.
  expect(pages.map((p) => p.codes.length)).toEqual([8, 3]);
  const keys = await showKeys(backend, adminToken);
  const printed: string[] = [];
  for (const p of pages)
    for (const code of p.codes) {
      // `verifyBadge` gives null for a code that does not verify. The name signed into the code
      // must also stand in the text of the page that carries it.
      const badge = await verifyBadge(code, keys);
      expect(badge).not.toBeNull();
      expect(p.text).toContain(badge?.name);
      printed.push(badge?.name as string);
    }
  // Compares order as well as content: a badge that is missing, doubled or out of place fails
  // here.
  expect(printed).toEqual(expected);
});
