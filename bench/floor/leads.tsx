// The floor of the leads: a plain input filtering the same records in a bare loop over a plain
// virtualised list of the same cards, and the same CSV text written by a bare loop.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { List, type Scan } from "./scanCards.tsx";

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * dropped, so "José" becomes "jose". Names and typed text must both pass through here, or they
 * would not match.
 */
const fold = (text: string) =>
  text.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("en-US");

const two = (n: number) => String(n).padStart(2, "0");
/**
 * `getTimezoneOffset` counts minutes behind UTC, so its sign is flipped first: -330 becomes 330
 * and prints as "+05:30".
 */
function localIso(d: Date) {
  const off = -d.getTimezoneOffset();
  const a = Math.abs(off);
  return `${String(d.getFullYear()).padStart(4, "0")}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}${off < 0 ? "-" : "+"}${two(Math.floor(a / 60))}:${two(a % 60)}`;
}
/**
 * The apostrophe keeps a spreadsheet from running the text as a formula. It goes in before the
 * quoting so that it lands inside the quotes: `=1,2` becomes `"'=1,2"`.
 */
function cell(text: string) {
  const t = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

/** The export's text: one record per scan, as the app writes it with nothing noted. */
function csv(scans: Scan[]) {
  // The byte order mark tells spreadsheet programs that the text is UTF-8. The header names nine
  // columns; each record fills four, and its five trailing commas leave the other five empty.
  let out = "\uFEFFscanned_at,attendee,id,points,rating,tags,note,updated_at,updated_by\r\n";
  for (const s of scans) {
    const at = s.created_at ? localIso(new Date(s.created_at)) : "";
    const name = s.user?.name ?? "Unknown";
    out += `${cell(at)},${cell(name)},${cell(String(s.user?.id ?? ""))},${cell(String(s.rating ?? 0))},,,,,\r\n`;
  }
  return out;
}

function download(text: string) {
  const file = new File([text], "leads.csv", { type: "text/csv" });
  const link = document.createElement("a");
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
}

function App() {
  const [all, setAll] = useState<{ scans: Scan[]; search: string[] } | null>(null);
  const [text, setText] = useState("");
  (window as unknown as { open_: () => Promise<void> }).open_ = async () => {
    const r = await fetch("/public/api/get-vendor-scan-history", {
      headers: { Authorization: `Bearer ${location.hash.slice(1)}` },
    });
    const scans = (JSON.parse(await r.text()) as { scans: Scan[] }).scans;
    // `search` runs parallel to `scans`, index by index. Folding the names once here leaves only
    // the query to fold on each keystroke.
    setAll({ scans, search: scans.map((s) => fold(s.user?.name ?? "Unknown")) });
  };
  if (!all) return null;
  // An empty query leaves no words, and `every` on an empty list is true, so all scans show.
  // Otherwise each word must occur somewhere in the name, in whatever order.
  const words = fold(text).split(/\s+/).filter(Boolean);
  const shown: Scan[] = [];
  for (let i = 0; i < all.scans.length; i++) {
    const s = all.search[i] as string;
    if (words.every((w) => s.includes(w))) shown.push(all.scans[i] as Scan);
  }
  return (
    <>
      <input
        type="search"
        aria-label="Search scans"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <p className="lead-count">
        {shown.length.toLocaleString("en-US")} of {all.scans.length.toLocaleString("en-US")} scans
      </p>
      <button type="button" onClick={() => download(csv(shown))}>
        Export
      </button>
      <List scans={shown} />
    </>
  );
}

createRoot(document.getElementById("root") as HTMLElement).render(<App />);
