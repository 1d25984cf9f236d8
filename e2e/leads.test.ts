/*
 * Takes one vendor through a history of some 10,000 scans: finding a lead, rating, tagging and
 * annotating it, and exporting it as CSV. It is one long test on one page, and each stage looks
 * for what an earlier one left: after a reload, during another vendor's session and after the
 * first vendor's return. `scanHistory` and `signOut` are the two ends of a session, from the login
 * to the list and back. The locators `count`, `search` and `cards` are made once and resolved anew
 * at each use, which is why they still serve after the reload.
 */
import { readFile } from "node:fs/promises";
import { expect, type Page, test } from "@playwright/test";
import { parse } from "csv-parse/sync";
import { signIn, topScreen } from "../harness/app.ts";
import { back, menu, openApp, passSplash, readStore } from "./helpers.ts";

/** The crowded booth's scan history, reached through the drawer. */
async function scanHistory(page: Page, email: string) {
  await signIn(page, email);
  await expect(topScreen(page).getByTestId("tile-value-Booth")).toBeVisible();
  await menu(page, "Scan History");
  const screen = topScreen(page);
  await expect(screen.locator("ion-title", { hasText: "Scan History" })).toBeVisible();
  return screen;
}

/**
 * Must start on the scan history: one step back leads to the home, whose drawer has the logout.
 * Waiting for the heading lets the next sign-in begin on a ready form.
 */
async function signOut(page: Page) {
  await back(page);
  await menu(page, "Logout");
  await expect(page.getByRole("heading", { name: "Login", exact: true })).toBeVisible();
}

test("a lead qualified at the booth is kept for that vendor alone and exported", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openApp(page);
  let list = await scanHistory(page, "vendor6@example.com");
  // The crowd of 10,000 and the few that the other tests add.
  const count = list.getByRole("status").filter({ hasText: "scans" });
  // Accepts 10,000 up to 10,099, so the other tests may add at most 99 scans to a crowd of exactly
  // 10,000.
  await expect(count).toHaveText(/^10,0\d\d scans$/);
  // Keeps the figure with its comma, say "10,003", so that the filtered line can be held to the
  // same total: "4 of 10,003 scans".
  const all = ((await count.textContent()) ?? "").replace(" scans", "");

  const search = list.getByRole("searchbox", { name: "Search scans" });
  await search.fill("grace haddad");
  await expect(count).toHaveText(new RegExp(`^\\d+ of ${all} scans$`));
  const cards = list.getByRole("list", { name: "Scans" }).getByRole("listitem");
  await expect(cards.first()).toContainText("Grace Haddad");
  // `allTextContents` does not retry; it reads the cards that are there at that moment. The waits
  // above make sure the filter has been applied by then.
  for (const text of await cards.allTextContents()) expect(text).toContain("Grace Haddad");

  await cards.first().getByRole("button").tap();
  const sheet = topScreen(page);
  await expect(sheet.locator("ion-title", { hasText: "Lead" })).toBeVisible();
  await expect(sheet.getByRole("heading", { name: "Grace Haddad" })).toBeVisible();
  await expect(
    sheet.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} · \d{1,2}:\d{2} [AP]M$/),
  ).toBeVisible();
  await sheet.getByRole("button", { name: "Hot" }).tap();
  await expect(sheet.getByRole("button", { name: "Hot" })).toHaveAttribute("aria-pressed", "true");
  await sheet.getByRole("button", { name: "Follow up" }).tap();
  // The comma and the quotes are characters that CSV must escape, so this tag tests the export's
  // quoting as well.
  await sheet.getByRole("textbox", { name: "New tag" }).fill('Wants, "bulk" pricing');
  await sheet.getByRole("textbox", { name: "New tag" }).press("Enter");
  await expect(sheet.getByRole("button", { name: 'Wants, "bulk" pricing' })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The line break must survive the CSV as part of one field, and the dash and the ë must survive
  // the encoding.
  const note = "Asked for a quote,\nneeds 20 panels — call Zoë on Monday";
  await sheet.getByRole("textbox", { name: "Note" }).fill(note);
  await back(page);

  list = topScreen(page);
  await expect(cards.first().getByText("Hot", { exact: true })).toBeVisible();
  await expect(cards.first().getByRole("img", { name: "Has a note" })).toBeVisible();
  await expect(search).toHaveValue("grace haddad");
  // What is kept is sealed: the note is nowhere in the store's raw bytes.
  await expect
    .poll(async () =>
      Object.keys((await readStore(page)).entries).some((k) => k.startsWith("lead_notes_")),
    )
    .toBe(true);
  // Read only after the poll has seen a note entry: a store without one would pass the check below
  // and prove nothing.
  const store = await readStore(page);
  // Looks for the plain letters "Zo" alone, so the result does not hang on how the ë would be
  // written in the raw text.
  for (const { raw } of Object.values(store.entries)) expect(raw).not.toContain("Zo");

  // A reload, then a fresh sign-in: the qualification is still there.
  await page.reload();
  await passSplash(page);
  list = await scanHistory(page, "vendor6@example.com");
  await list.getByRole("button", { name: "Hot", exact: true }).tap();
  await expect(count).toHaveText(/^1 of 10,0\d\d scans$/);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText("Grace Haddad");
  await signOut(page);

  // Another vendor on the same browser sees none of it.
  list = await scanHistory(page, "vendor5@example.com");
  await list.getByRole("button", { name: "Rated", exact: true }).tap();
  await expect(list.getByText("No scans match.")).toBeVisible();
  // The second tap takes the filter off again, so there are cards to open.
  await list.getByRole("button", { name: "Rated", exact: true }).tap();
  await cards.first().getByRole("button").tap();
  await expect(topScreen(page).getByRole("button", { name: "Hot" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await expect(topScreen(page).getByRole("textbox", { name: "Note" })).toHaveValue("");
  await back(page);
  await signOut(page);

  // The first vendor exports the hot leads.
  list = await scanHistory(page, "vendor6@example.com");
  await list.getByRole("button", { name: "Hot", exact: true }).tap();
  await expect(cards).toHaveCount(1);
  await list.getByRole("button", { name: "Export" }).tap();
  const dialog = page.locator("ion-alert.app-alert");
  // Neither session so far has exported anything, so the dialog has no earlier export to name and
  // preselects all the leads shown.
  await expect(dialog.getByText("No export yet.")).toBeVisible();
  await expect(dialog.getByRole("radio", { name: "All leads shown (1 lead)" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  const downloaded = page.waitForEvent("download");
  await dialog.getByRole("button", { name: "Export" }).tap();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^booth-342-leads-\d{4}-\d{2}-\d{2}\.csv$/);
  const bytes = await readFile((await file.path()) as string);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding. They are checked on the raw bytes because the parser strips them.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const rows: Record<string, string>[] = parse(bytes, { bom: true, columns: true });
  expect(rows).toHaveLength(1);
  // Both tags share one field, joined by a semicolon and a space. The parser has undone the CSV
  // quoting, so tag and note must equal what was typed.
  expect(rows[0]).toMatchObject({
    attendee: "Grace Haddad",
    rating: "Hot",
    tags: 'Follow up; Wants, "bulk" pricing',
    note,
  });
  expect(rows[0]?.scanned_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);

  // The next export offers what came since, here nothing.
  await expect(dialog).toHaveCount(0);
  // The export just made is now the last one and no scan has come since, so the choice counts 0
  // leads and cannot be picked.
  await list.getByRole("button", { name: "Export" }).tap();
  await expect(dialog.getByText(/^Last export: /)).toBeVisible();
  await expect(
    dialog.getByRole("radio", { name: "Scanned since the last export (0 leads)" }),
  ).toBeDisabled();
  await dialog.getByRole("button", { name: "Cancel" }).tap();
});
