// The floors' scan cards: the same markup, stylesheet, font and icons as the app's, in a plain
// virtualised list, with none of the app's code: no Ionic, no screen, no decoder.
import "@fontsource/raleway/400.css";
import "@fontsource/raleway/700.css";
import "../../src/screens/vendor/scans/ScanHistoryPage.css";
import "../../src/screens/vendor/scans/RatingChip.css";
import "../../src/widgets/PlainIcon.css";
import { useVirtualizer } from "@tanstack/react-virtual";
import { chevronForward, documentText, star, storefront } from "ionicons/icons";
import { useRef } from "react";

/** What a card shows of its lead's qualification. */
export interface Marks {
  rating: string | null;
  note: string;
}

// The note mark's picture, named once in a stylesheet, as the app's.
const noteMark = new CSSStyleSheet();
noteMark.replaceSync(`.floor-note{mask-image:url("${documentText}")}`);
document.adoptedStyleSheets = [...document.adoptedStyleSheets, noteMark];

/**
 * Describes parsed JSON that is cast, not checked, so a field can be absent and its readers supply
 * the fallback.
 */
export interface Scan {
  id?: number;
  created_at?: string;
  user?: { id?: number; name?: string } | null;
  vender?: { name?: string } | null;
  rating?: number | null;
}

export function List({
  scans,
  marks,
}: {
  scans: Scan[];
  /** The leads' marks by their key ("scan:" and the scan's id), when there are any. */
  marks?: ReadonlyMap<string, Marks>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const v = useVirtualizer({
    count: scans.length,
    getScrollElement: () => scroller.current,
    // The cards' height, as the app guesses it.
    estimateSize: () => 99,
    overscan: 6,
  });
  return (
    <div
      ref={scroller}
      style={{
        height: "100vh",
        overflowY: "auto",
        background: "#f5f5f5",
        fontFamily: "Raleway, sans-serif",
        fontVariantNumeric: "lining-nums tabular-nums",
      }}
    >
      <ul aria-label="Scans" style={{ position: "relative", height: v.getTotalSize(), margin: 0 }}>
        {v.getVirtualItems().map((row) => {
          const s = scans[row.index] as Scan;
          const user = s.user?.name ?? "Unknown";
          const m = marks?.get(`scan:${s.id}`);
          return (
            <li
              key={row.key}
              data-index={row.index}
              ref={v.measureElement}
              style={{
                position: "absolute",
                top: 0,
                width: "100%",
                transform: `translateY(${row.start}px)`,
              }}
            >
              <button type="button" className="vendor-scan-card">
                <div className="vendor-scan-avatar" aria-hidden="true">
                  {user.charAt(0).toUpperCase()}
                </div>
                <div className="vendor-scan-text">
                  <div className="vendor-scan-user">{user}</div>
                  <div className="vendor-scan-line">
                    <img className="plain-icon" src={storefront} width={16} height={16} alt="" />{" "}
                    Vendor: {s.vender?.name ?? "Unknown Vendor"}
                  </div>
                  <div className="vendor-scan-line">
                    <img className="plain-icon" src={star} width={16} height={16} alt="" /> Points:{" "}
                    {String(s.rating ?? 0)}
                  </div>
                </div>
                <div className="vendor-scan-marks">
                  {m?.rating && (
                    <span className={`rating-chip rating-${m.rating.toLowerCase()}`}>
                      {m.rating}
                    </span>
                  )}
                  {m && m.note.trim() !== "" && (
                    <span
                      className="vendor-scan-note icon-mask floor-note"
                      role="img"
                      aria-label="Has a note"
                    />
                  )}
                </div>
                <img className="plain-icon" src={chevronForward} width={20} height={20} alt="" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
