/*
 * Draws the demo's images as SVG from a small table of colours and labels, and builds a page of QR
 * codes, one per vendor, for attendees to scan. The images need no files on disk, and the page is
 * built from the vendor rows anew on each request. The content of each code is the vendor id that
 * the scanning routes accept.
 */
import { Hono } from "hono";
import QRCode from "qrcode";
import type { Backend } from "../http.ts";

// A map, not an object: a name such as "constructor" or "__proto__" must find nothing.
const PICTURES = new Map<string, readonly [string, string, string]>([
  ["logo", ["#1e88e5", "#64b5f6", "TREVALO"]],
  ["event-keynote", ["#3949ab", "#00acc1", "Keynote"]],
  ["event-pitch", ["#d81b60", "#ff7043", "Pitch Arena"]],
  ["event-green", ["#2e7d32", "#9ccc65", "Sustainability"]],
  ["event-night", ["#311b92", "#880e4f", "Networking"]],
]);

/**
 * Gives null for a name not in the table, which the route turns into a 404. The name only selects
 * an entry; the text that goes into the SVG comes from the table.
 */
function picture(name: string): string | null {
  const entry = PICTURES.get(name);
  if (!entry) return null;
  const [from, to, label] = entry;
  const isLogo = name === "logo";
  // The shapes below are placed in proportion to this size, so both formats share one template.
  // For the logo the first circle is centred at 360 * 0.82 = 295.2 and 120 * 0.25 = 30, with
  // radius 42.
  const [w, h] = isLogo ? [360, 120] : [800, 400];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" rx="${isLogo ? 24 : 0}" fill="url(#g)"/>
  <circle cx="${w * 0.82}" cy="${h * 0.25}" r="${h * 0.35}" fill="#fff" opacity="0.12"/>
  <circle cx="${w * 0.12}" cy="${h * 0.9}" r="${h * 0.45}" fill="#fff" opacity="0.08"/>
  <text x="${w / 2}" y="${h / 2}" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-weight="700" font-size="${isLogo ? 56 : 64}" fill="#fff" opacity="${isLogo ? 1 : 0.35}">${label}</text>
</svg>`;
}

/**
 * All five characters are replaced in a single pass, so the "&" of a new reference is not escaped
 * again: "<" becomes "&#60;". Quotes are included, so the result also fits inside a quoted
 * attribute.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** Pictures the demo serves, and a page of booth codes to scan from a second screen. */
export function demoRoutes(b: Backend) {
  const { data } = b;
  const app = new Hono();

  app.get("/images/:file", (c) => {
    // The suffix is optional: "logo" and "logo.svg" give the same picture.
    const name = c.req.param("file").replace(/\.svg$/, "");
    const svg = picture(name);
    if (!svg) return c.text("Not found", 404);
    return c.body(svg, 200, {
      "Content-Type": "image/svg+xml",
      "Cache-Control": "public, max-age=3600",
    });
  });

  app.get("/qr", async (c) => {
    const rows = await data.vendorsInIdOrder();
    // The codes are drawn concurrently, yet Promise.all returns them in the order of the rows, so
    // the page stays sorted by id.
    const cards = await Promise.all(
      rows.map(async (v) => {
        // The code holds the bare id, such as "7", with no address or prefix, because the scan
        // routes accept decimal digits only.
        const svg = await QRCode.toString(String(v.id), { type: "svg", margin: 2, width: 240 });
        return `<figure>${svg}<figcaption><b>${escapeHtml(v.company)}</b><br>Booth ${v.booth_number} · vendor id ${v.id}</figcaption></figure>`;
      }),
    );
    return c.html(`<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Booth codes</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{font-family:sans-serif;margin:24px}main{display:flex;flex-wrap:wrap;gap:24px}figure{margin:0;text-align:center;border:1px solid #ddd;border-radius:12px;padding:12px}</style>
</head><body><h1>Booth codes</h1><p>Scan one with the app's "Scan QR" screen.</p><main>${cards.join("")}</main></body></html>`);
  });

  return app;
}
