// The floor of the scan list: the app's cards in a plain virtualised list.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { List, type Scan } from "./scanCards.tsx";

function App() {
  const [scans, setScans] = useState<Scan[] | null>(null);
  (window as unknown as { open_: () => Promise<void> }).open_ = async () => {
    setScans(null);
    const r = await fetch("/public/api/get-vendor-scan-history", {
      headers: { Authorization: `Bearer ${location.hash.slice(1)}` },
    });
    const bytes = await r.arrayBuffer();
    // The answer's last byte is in: from here both sides decode the charset, read and draw.
    performance.mark("load:floor");
    const body = JSON.parse(new TextDecoder().decode(bytes)) as { scans: Scan[] };
    setScans(body.scans);
  };
  return scans ? <List scans={scans} /> : null;
}

createRoot(document.getElementById("root") as HTMLElement).render(<App />);
