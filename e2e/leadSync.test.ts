/*
 * Plays the phones of a vendor's team as separate browser contexts and checks that ratings, tags
 * and notes on a lead travel between them. `phone` leaves a signed-in page on the scan history,
 * `openLead` goes from there to a lead's sheet, and `exportRows` reads back the CSV the list gives
 * out. The contexts have only the backend in common, so whatever one shows of another's work has
 * passed through it. A sheet lies over its list: a test goes back before it touches that phone's
 * list again. The last group switches the lead routes off and expects the same screens to work
 * from the phone's own store.
 */
import { readFile } from "node:fs/promises";
import { type Browser, expect, type Locator, type Page } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { signIn, topScreen } from "../harness/app.ts";
import type { Spawned } from "../server/testing/spawn.ts";
import { back, menu, openApp } from "./helpers.ts";
import { test } from "./ownBackend.ts";

/** A phone of its own (an empty store) signed in as `email`, on the vendor's scan history. */
async function phone(browser: Browser, backend: Spawned, email: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page, `${backend.base}/`);
  await signIn(page, email);
  // The vendor's home has to be showing before the drawer is used, so this wait also proves that
  // the sign-in went through.
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
  await menu(page, "Scan History");
  // A Playwright locator is resolved at each use, so the returned `list` is a way to find the
  // screen and stays usable after a sheet was opened and left.
  const list = topScreen(page);
  await expect(list.locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  // Waits for the count line, so callers start with a loaded history. The pattern takes "1 scan",
  // "10,012 scans" and "3 of 10,012 scans" alike.
  await expect(list.getByRole("status").filter({ hasText: / scans?$/ })).toBeVisible();
  return { context, page, list };
}

/**
 * Bound to the list named "Scans", so items of other lists never shift an index or a count. The
 * cards are looked up again at each use: once a filter is on, index 0 is the first card that
 * passed it.
 */
const cards = (list: Locator) => list.getByRole("list", { name: "Scans" }).getByRole("listitem");

/** Opens the lead sheet of the card at `index` (after a search when `name` is given). */
async function openLead(page: Page, list: Locator, index = 0, name?: string) {
  // Without a name the search field is left alone, so an earlier filter still applies: in the
  // first test B searches by itself and then opens card 0 of its filtered list.
  if (name) await list.getByRole("searchbox", { name: "Search scans" }).fill(name);
  await cards(list).nth(index).getByRole("button").tap();
  const sheet = topScreen(page);
  // The title check keeps callers from looking for the sheet's buttons while the list is still on
  // top.
  await expect(sheet.locator("ion-title", { hasText: "Lead" })).toBeVisible();
  return sheet;
}

/** Exports the leads the list shows and reads the file's records. */
async function exportRows(page: Page, list: Locator) {
  // Two buttons are named "Export": this one opens the dialog, the one inside the dialog makes the
  // file.
  await list.getByRole("button", { name: "Export" }).tap();
  const dialog = page.locator("ion-alert.app-alert");
  await expect(dialog.getByRole("radio", { name: /^All leads shown/ })).toBeVisible();
  // Listening starts before the tap and is awaited after it. A download that began before anyone
  // listened would be missed, and an await here would block the tap itself.
  const downloaded = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Export" }).tap();
  const bytes = await readFile((await (await downloaded).path()) as string);
  await expect(dialog).toHaveCount(0);
  // `columns` turns the header record into the keys of each row. Without `bom` the byte order mark
  // would stick to the first column's name, and a lookup by that name would find nothing.
  return parse(bytes, { bom: true, columns: true }) as Record<string, string>[];
}

/**
 * A time to the second with a numeric offset, such as +02:00. A time that ends in Z or carries
 * milliseconds does not match.
 */
const OFFSET_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

test("two phones of one booth see each other's ratings, notes and tags, and both export them", async ({
  browser,
  backend,
}) => {
  test.setTimeout(180_000);
  const a = await phone(browser, backend, "vendor6@example.com");
  const b = await phone(browser, backend, "vendor6@example.com");
  // B filters before A changes anything. Its card is then already on screen, and the later checks
  // see it change without a touch on B.
  await b.list.getByRole("searchbox", { name: "Search scans" }).fill("grace haddad");
  await expect(cards(b.list).first()).toContainText("Grace Haddad");

  const sheetA = await openLead(a.page, a.list, 0, "grace haddad");
  await sheetA.getByRole("button", { name: "Hot" }).tap();
  const note = "Wants 20 panels, call Monday";
  await sheetA.getByRole("textbox", { name: "Note" }).fill(note);
  await expect(sheetA.getByText("Saved for your team")).toBeVisible();

  // B's list, never reloaded, takes A's change at its next refresh.
  const first = cards(b.list).first();
  await expect(first.getByText("Hot", { exact: true })).toBeVisible();
  await expect(first.getByRole("img", { name: "Has a note" })).toBeVisible();
  await expect(b.list.getByText("Saved for your team")).toBeVisible();

  // B tags the lead; A's open sheet shows the tag, and its note as it was.
  const sheetB = await openLead(b.page, b.list, 0);
  // The card only marks that a note exists; opening the sheet shows that its text arrived too.
  await expect(sheetB.getByRole("textbox", { name: "Note" })).toHaveValue(note);
  await sheetB.getByRole("button", { name: "Follow up" }).tap();
  await expect(sheetB.getByText("Saved for your team")).toBeVisible();
  await expect(sheetA.getByRole("button", { name: "Follow up" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(sheetA.getByRole("textbox", { name: "Note" })).toHaveValue(note);

  // Both phones still have the sheet open, so each goes back first. Each then exports from its own
  // list, which shows that the two hold the same lead and not only display it.
  for (const p of [a, b]) {
    await back(p.page);
    // `exact` matters here: Playwright otherwise matches a name as a substring without regard to
    // case.
    await p.list.getByRole("button", { name: "Hot", exact: true }).tap();
    // The backend was spawned for this test, so the lead rated above is the only hot one.
    await expect(cards(p.list)).toHaveCount(1);
    const rows = await exportRows(p.page, p.list);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      attendee: "Grace Haddad",
      rating: "Hot",
      tags: "Follow up",
      note,
    });
    // The tag was the last change: B's, by the name the backend gave it.
    expect(rows[0]?.updated_by).toMatch(/^Phone [12]$/);
    expect(rows[0]?.updated_at).toMatch(OFFSET_TIME);
  }
  await a.context.close();
  await b.context.close();
});

test("a note written offline against a colleague's is kept beside it until one is chosen, on both phones", async ({
  browser,
  backend,
}) => {
  test.setTimeout(180_000);
  const a = await phone(browser, backend, "vendor5@example.com");
  const b = await phone(browser, backend, "vendor5@example.com");
  // Neither phone searches, so both open card 0 of the same history. That it is the same lead
  // shows below, when A's first note appears on B's sheet.
  const sheetA = await openLead(a.page, a.list);
  const sheetB = await openLead(b.page, b.list);
  const noteA = sheetA.getByRole("textbox", { name: "Note" });
  const noteB = sheetB.getByRole("textbox", { name: "Note" });
  // Gives both phones one saved text to start from, so that the two edits that follow are each
  // made against the same note.
  await noteA.fill("Met at the booth");
  await expect(sheetA.getByText("Saved for your team")).toBeVisible();
  await expect(noteB).toHaveValue("Met at the booth");

  // The order makes the conflict: A's edit must be waiting on the phone, and B's saved by the
  // backend, before A's network returns. Were A online, its edit would simply be followed by B's.
  await a.context.setOffline(true);
  await noteA.fill("Met at the booth, wants a demo");
  await expect(sheetA.getByText("1 change waiting to be sent")).toBeVisible();
  await noteB.fill("Met at the booth, send prices");
  await expect(sheetB.getByText("Saved for your team")).toBeVisible();
  await a.context.setOffline(false);

  // B was never offline, yet it must show both texts as well: the conflict belongs to the lead and
  // not to the phone that caused it.
  for (const sheet of [sheetA, sheetB]) {
    const conflict = sheet.getByRole("region", { name: "Changed on another phone" });
    await expect(conflict).toBeVisible();
    await expect(conflict.getByText("Met at the booth, wants a demo")).toBeVisible();
    await expect(conflict.getByText("Met at the booth, send prices")).toBeVisible();
  }
  await back(b.page);
  await expect(
    cards(b.list).first().getByRole("img", { name: "Changed on another phone" }),
  ).toBeVisible();

  // A keeps B's text: the conflict ends on both phones.
  await sheetA
    .getByRole("region", { name: "Changed on another phone" })
    .locator(".lead-conflict-text", { hasText: "send prices" })
    .getByRole("button")
    .tap();
  // The text A typed offline gives way to the chosen one in its own note field.
  await expect(noteA).toHaveValue("Met at the booth, send prices");
  await expect(sheetA.getByText("Saved for your team")).toBeVisible();
  // B took no part in the choice, so the mark leaves its card only when A's decision has come
  // through the backend.
  await expect(
    cards(b.list).first().getByRole("img", { name: "Changed on another phone" }),
  ).toHaveCount(0);
  const again = await openLead(b.page, b.list);
  await expect(again.getByRole("textbox", { name: "Note" })).toHaveValue(
    "Met at the booth, send prices",
  );
  await a.context.close();
  await b.context.close();
});

test("a colleague's change that reaches an open sheet keeps every letter being typed there", async ({
  browser,
  backend,
}) => {
  test.setTimeout(180_000);
  const a = await phone(browser, backend, "vendor4@example.com");
  const b = await phone(browser, backend, "vendor4@example.com");
  const sheetA = await openLead(a.page, a.list);
  const sheetB = await openLead(b.page, b.list);
  const noteA = sheetA.getByRole("textbox", { name: "Note" });
  // `fill` would set the whole text at once. Tapping and typing keeps the field focused with
  // letters arriving singly, the state a refresh could disturb.
  await noteA.tap();
  await a.page.keyboard.type("Call about");
  await sheetB.getByRole("button", { name: "Hot" }).tap();
  await sheetB.getByRole("button", { name: "Follow up" }).tap();
  await expect(sheetB.getByText("Saved for your team")).toBeVisible();

  // A types on, a letter at a time, until B's change shows on its sheet.
  const hotOnA = sheetA.getByRole("button", { name: "Hot" });
  // Mirrors each letter sent, so the final comparison finds one that was lost, doubled or
  // overwritten.
  let typed = "Call about";
  const more = " the panels, then the inverters and the mounting rails for the roof";
  // Reads A's button before each letter and stops once it is pressed. `more` has 67 characters and
  // starts over when used up, so letter 67 is its first again; after 268 letters the test fails
  // with its own message and not by a timeout.
  for (let i = 0; (await hotOnA.getAttribute("aria-pressed")) !== "true"; i++) {
    if (i >= more.length * 4) throw new Error("B's change never reached A's sheet");
    const letter = more[i % more.length] as string;
    await a.page.keyboard.type(letter);
    typed += letter;
  }
  // One more character after B's change has shown: the field must still accept typing, not just
  // have kept its text.
  await a.page.keyboard.type(".");
  typed += ".";
  await expect(noteA).toHaveValue(typed);
  // Had the refresh put a new field in place of the old one, the focus would be gone even with the
  // text intact.
  await expect(noteA).toBeFocused();
  await expect(sheetA.getByRole("button", { name: "Follow up" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // What A typed goes to the team beside B's rating and tag, with no conflict on either phone.
  await expect(sheetB.getByRole("textbox", { name: "Note" })).toHaveValue(typed);
  for (const sheet of [sheetA, sheetB]) {
    await expect(sheet.getByRole("button", { name: "Hot" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(sheet.getByRole("region", { name: "Changed on another phone" })).toHaveCount(0);
  }
  await a.context.close();
  await b.context.close();
});

test("a new phone signed in to the booth has every lead the team qualified, in its export too", async ({
  browser,
  backend,
}) => {
  test.setTimeout(180_000);
  const a = await phone(browser, backend, "vendor6@example.com");
  // Card 0 becomes Hot with "Lead 1", card 1 Warm with "Lead 2", card 2 Cold with "Lead 3". This
  // relies on a rated lead keeping its place in the list.
  for (const [i, rating] of (["Hot", "Warm", "Cold"] as const).entries()) {
    const sheet = await openLead(a.page, a.list, i);
    await sheet.getByRole("button", { name: rating }).tap();
    await sheet.getByRole("textbox", { name: "Note" }).fill(`Lead ${i + 1}`);
    await expect(sheet.getByText("Saved for your team")).toBeVisible();
    await back(a.page);
  }
  // The first phone's store goes with its context, so what the next phone shows can only come from
  // the backend.
  await a.context.close();

  const c = await phone(browser, backend, "vendor6@example.com");
  await c.list.getByRole("button", { name: "Rated", exact: true }).tap();
  await expect(cards(c.list)).toHaveCount(3);
  const rows = await exportRows(c.page, c.list);
  // The order of the export is not under test. `sort` compares each row as joined text, so the
  // rating decides: Cold, Hot, Warm.
  expect(rows.map((r) => [r.rating, r.note, r.updated_by]).sort()).toEqual([
    ["Cold", "Lead 3", "Phone 1"],
    ["Hot", "Lead 1", "Phone 1"],
    ["Warm", "Lead 2", "Phone 1"],
  ]);

  // The new phone took the next name, and is renamed from the drawer.
  await back(c.page);
  const drawer = c.page.locator("ion-menu");
  const rename = drawer.getByRole("button", { name: "This phone: Phone 2. Rename" });
  // The drawer that led to the list may still be open.
  if (!(await rename.isVisible()))
    await topScreen(c.page).getByRole("button", { name: "Open menu" }).tap();
  await rename.tap();
  const ask = c.page.locator("ion-alert.app-alert");
  await ask.getByRole("textbox", { name: "Phone name" }).fill("Booth tablet");
  await ask.getByRole("button", { name: "Rename" }).tap();
  await expect(
    drawer.getByRole("button", { name: "This phone: Booth tablet. Rename" }),
  ).toBeVisible();
  await c.context.close();
});

test.describe("against a backend without the lead routes", () => {
  // `backendEnv` is handed to the backend's start, so the setting holds for the tests of this
  // group alone.
  test.use({ backendEnv: { LEAD_ROUTES: "off" } });

  test("the qualifications are kept on this phone only, and the sheet, filters and export work", async ({
    browser,
    backend,
  }) => {
    test.setTimeout(120_000);
    const a = await phone(browser, backend, "vendor5@example.com");
    await expect(a.list.getByText("Kept on this phone only")).toBeVisible();
    const sheet = await openLead(a.page, a.list);
    await expect(sheet.getByText("Kept on this phone only")).toBeVisible();
    await sheet.getByRole("button", { name: "Hot" }).tap();
    await sheet.getByRole("button", { name: "Demo" }).tap();
    await sheet.getByRole("textbox", { name: "Note" }).fill("Local note");
    // Left straight after the typing, with no saved message to wait for: going back must not lose
    // the note.
    await back(a.page);
    await a.list.getByRole("button", { name: "Hot", exact: true }).tap();
    await expect(cards(a.list)).toHaveCount(1);
    await expect(cards(a.list).first().getByRole("img", { name: "Has a note" })).toBeVisible();
    const rows = await exportRows(a.page, a.list);
    expect(rows).toHaveLength(1);
    // Both columns are still in the file but empty, as no backend has given the change a time or a
    // phone's name.
    expect(rows[0]).toMatchObject({
      rating: "Hot",
      tags: "Demo",
      note: "Local note",
      updated_at: "",
      updated_by: "",
    });
    await a.context.close();
  });
});
