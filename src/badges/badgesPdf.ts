// Badges to print: 8 to a page (2 across, 4 down) of A4 or US Letter, each with the attendee's
// name, company and QR code, the code 40 mm wide with its quiet zone inside that.
import { PDFDocument, type PDFFont, rgb, StandardFonts } from "pdf-lib";
import QRCode from "qrcode";

export type Paper = "A4" | "Letter";

/** Page sizes in mm. */
const PAPER: Record<Paper, { width: number; height: number }> = {
  A4: { width: 210, height: 297 },
  Letter: { width: 215.9, height: 279.4 },
};

/** The paper of the phone's locale: US Letter in the Americas that use it, A4 elsewhere. */
export function paperOfLocale(locale: string): Paper {
  const region = (() => {
    try {
      return new Intl.Locale(locale).maximize().region;
    } catch {
      return undefined;
    }
  })();
  return region && ["US", "CA", "MX", "PH", "CL", "CO", "VE", "GT", "CR", "PR"].includes(region)
    ? "Letter"
    : "A4";
}

export const BADGES_PER_PAGE = 8;
const COLUMNS = 2;
const ROWS = 4;
const MARGIN_MM = 10;
/** The QR code's width on paper, quiet zone included: the modules span 40 × 29/37 ≈ 31 mm or more. */
export const QR_MM = 40;

const pt = (mm: number) => (mm * 72) / 25.4;

export interface PrintedBadge {
  name: string;
  company: string;
  code: string;
}

/** The text with what the font cannot write shown as "?", rather than failing the whole file. */
function writable(font: PDFFont, text: string): string {
  return [...text.replace(/\s+/g, " ")]
    .map((ch) => {
      try {
        font.encodeText(ch);
        return ch;
      } catch {
        return "?";
      }
    })
    .join("");
}

/** The text broken into at most `most` lines of `width` pt, the last cut with an ellipsis. */
function lines(font: PDFFont, text: string, size: number, width: number, most: number): string[] {
  const out: string[] = [];
  let line = "";
  for (const word of writable(font, text).split(" ")) {
    const next = line === "" ? word : `${line} ${word}`;
    if (font.widthOfTextAtSize(next, size) <= width) line = next;
    else {
      if (line !== "") out.push(line);
      line = word;
    }
  }
  if (line !== "") out.push(line);
  const kept = out.slice(0, most);
  const lastIndex = kept.length - 1;
  // A word too long for the line, or lines beyond the last: cut to fit with "...".
  for (let i = 0; i < kept.length; i++) {
    let l = kept[i] as string;
    const cut = (i === lastIndex && out.length > most) || font.widthOfTextAtSize(l, size) > width;
    if (!cut) continue;
    while (l.length > 0 && font.widthOfTextAtSize(`${l}...`, size) > width) l = l.slice(0, -1);
    kept[i] = `${l.trimEnd()}...`;
  }
  return kept;
}

/** A QR code as a PNG, 8 pixels to a module, with a quiet zone of 4 modules. */
async function qrPng(code: string): Promise<Uint8Array> {
  const url = await QRCode.toDataURL(code, { errorCorrectionLevel: "M", margin: 4, scale: 8 });
  const binary = atob(url.slice(url.indexOf(",") + 1));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The PDF of the badges, in the order given. */
export async function badgesPdf(
  badges: readonly PrintedBadge[],
  paper: Paper,
): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle("Badges");
  doc.setCreator("Trade show badges");
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const size = PAPER[paper];
  const cellW = (size.width - 2 * MARGIN_MM) / COLUMNS;
  const cellH = (size.height - 2 * MARGIN_MM) / ROWS;
  const textW = pt(cellW - QR_MM - 8);
  for (let start = 0; start < badges.length; start += BADGES_PER_PAGE) {
    const page = doc.addPage([pt(size.width), pt(size.height)]);
    const onPage = badges.slice(start, start + BADGES_PER_PAGE);
    const images = await Promise.all(onPage.map(async (b) => doc.embedPng(await qrPng(b.code))));
    onPage.forEach((badge, i) => {
      const col = i % COLUMNS;
      const row = Math.floor(i / COLUMNS);
      const x = pt(MARGIN_MM + col * cellW);
      const top = pt(size.height - MARGIN_MM - row * cellH);
      // The cutting line.
      page.drawRectangle({
        x,
        y: top - pt(cellH),
        width: pt(cellW),
        height: pt(cellH),
        borderColor: rgb(0.75, 0.75, 0.75),
        borderWidth: 0.5,
        borderDashArray: [3, 3],
      });
      const qrY = top - pt((cellH + QR_MM) / 2);
      page.drawImage(images[i] as NonNullable<(typeof images)[number]>, {
        x: x + pt(3),
        y: qrY,
        width: pt(QR_MM),
        height: pt(QR_MM),
      });
      const textX = x + pt(QR_MM + 5);
      let y = top - pt(cellH / 2) + 18;
      for (const l of lines(bold, badge.name, 14, textW, 3)) {
        page.drawText(l, { x: textX, y, size: 14, font: bold });
        y -= 17;
      }
      y -= 3;
      for (const l of lines(regular, badge.company, 11, textW, 2)) {
        page.drawText(l, { x: textX, y, size: 11, font: regular, color: rgb(0.2, 0.2, 0.2) });
        y -= 14;
      }
    });
  }
  return doc.save();
}
