// The floor of the first lead sync: the booth's scans in a plain virtualised list of the app's
// cards; then the team's leads, the same bytes as the app gets (their columns), decoded and
// through JSON.parse into a plain list, a map of it by lead, and the cards drawn again with their
// marks.
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { List, type Marks, type Scan } from "./scanCards.tsx";

type Floor = { open_: () => Promise<void>; sync_: () => Promise<number> };

function App() {
  const [scans, setScans] = useState<Scan[] | null>(null);
  const [marks, setMarks] = useState<ReadonlyMap<string, Marks>>(new Map());
  const token = location.hash.slice(1);
  const floor = window as unknown as Floor;
  floor.open_ = async () => {
    const r = await fetch("/public/api/get-vendor-scan-history", {
      headers: { Authorization: `Bearer ${token}` },
    });
    setScans((JSON.parse(await r.text()) as { scans: Scan[] }).scans);
  };
  floor.sync_ = async () => {
    const r = await fetch("/public/api/vendor/leads?phone=bench-floor&since=0", {
      headers: { Authorization: `Bearer ${token}` },
    });
    const bytes = new Uint8Array(await r.arrayBuffer());
    // The answer's last byte is in: from here both sides decode, read and draw.
    const t0 = performance.now();
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    const { leads: c } = JSON.parse(text) as {
      leads: {
        lead: string[];
        rating: Array<string | null>;
        tags: string[];
        tag_offsets: number[];
        note: string[];
      };
    };
    const list = c.lead.map((key, i) => ({
      key,
      rating: c.rating[i] ?? null,
      tags: c.tags.slice(c.tag_offsets[i], c.tag_offsets[i + 1]),
      note: c.note[i] ?? "",
    }));
    const byLead = new Map<string, Marks>();
    for (const l of list) byLead.set(l.key, l);
    flushSync(() => setMarks(byLead));
    // Its clock stops where the app's does: at the first frame drawn with the ratings.
    await new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0)));
    return performance.now() - t0;
  };
  return scans ? <List scans={scans} marks={marks} /> : null;
}

createRoot(document.getElementById("root") as HTMLElement).render(<App />);
