// The bytes that opening the scan screen adds, beside its floor: the QR decoder alone.
import type { Page } from "@playwright/test";
import { topScreen } from "../../harness/app.ts";
import { single } from "../figures.ts";
import { fetchedFiles } from "../page.ts";
import type { Section } from "../section.ts";
import { attendeeHome, demo, progress } from "../stage.ts";

async function scanScreenBytes(page: Page, base: string) {
  // The count is set up before the tap, so the files the tap asks for are in it.
  const bytes = fetchedFiles(page, base);
  await topScreen(page).getByRole("button", { name: "Scan QR" }).tap();
  // The code's text on screen means the decoder has loaded and read a frame.
  await topScreen(page).getByTestId("scanned-code").getByText("3").waitFor({ timeout: 20_000 });
  // The total matches any name and the decoder only these, so the floor is a part of the total and
  // can't exceed it.
  return { total: bytes(/./), decoder: bytes(/zxing|ponyfill|barcode/i) };
}

export const section: Section = {
  name: "scan",
  group: "client",
  shares: "attendee home",
  heading: "Scan screen (floor: the QR decoder alone)",
  async run() {
    const page = await attendeeHome();
    const { base } = await demo();
    progress("scan screen");
    const scan = await scanScreenBytes(page, base);
    return [single("scan screen gzip added", scan.total / 1024, scan.decoder / 1024, "KiB")];
  },
};
