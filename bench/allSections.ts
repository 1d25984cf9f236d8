// Every section of the bench, in the order a run takes them.
import type { Section } from "./section.ts";
import { section as badgeScan } from "./sections/badgeScan.ts";
import { section as home } from "./sections/home.ts";
import { section as json } from "./sections/json.ts";
import { section as leadSync } from "./sections/leadSync.ts";
import { section as leads } from "./sections/leads.ts";
import { section as lighthouse } from "./sections/lighthouse.ts";
import { section as login } from "./sections/login.ts";
import { section as profileGet } from "./sections/profileGet.ts";
import { section as scan } from "./sections/scan.ts";
import { section as scanFlush } from "./sections/scanFlush.ts";
import { section as scanner } from "./sections/scanner.ts";
import { section as show } from "./sections/show.ts";
import { section as signin } from "./sections/signin.ts";
import { section as vendor } from "./sections/vendor.ts";

/**
 * The order matters beyond the printout: the runner filters this list without reordering it, then
 * compares each section's `shares` with that of the next one only. Sections that share a page must
 * therefore stand next to each other, or the page is released between them. The results table
 * follows this order too.
 */
export const sections: Section[] = [
  home,
  scan,
  scanner,
  badgeScan,
  login,
  vendor,
  json,
  leads,
  leadSync,
  lighthouse,
  signin,
  profileGet,
  scanFlush,
  show,
];
