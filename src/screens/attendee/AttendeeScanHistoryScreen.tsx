/*
 * Shows the attendee's booth scans as cards with the vendor, date and star rating. One useLoad
 * gives ListPage both the current state and the function that runs on a pull. ListPage gets
 * _buildScanCard as its item renderer, and that function has a fallback for each member it reads,
 * so an incomplete record still gets a card.
 */
import { star, starOutline, storefront } from "ionicons/icons";
import { ApiService } from "../../api/ApiService.ts";
import { type Json, readMember, readText } from "../../api/json.ts";
import { formatDate } from "../../format/dates.ts";
import { IonIcon } from "../../ionic/basics.tsx";
import { IonCard } from "../../ionic/items.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { ListPage } from "../../widgets/ListPage.tsx";
import "./AttendeeScanHistoryScreen.css";
import { filledStars } from "./filledStars.ts";

function _buildScanCard(scan: Json) {
  // The key is spelled "vender" in the answer and must stay so here. A null vendor and a vendor
  // with a null name both end in the fallback.
  const vendor = readText(readMember(scan, "vender"), "name") ?? "Unknown Vendor";
  // Only a text is passed to formatDate below; a missing or other value goes in as null and reads
  // "N/A".
  const created = readMember(scan, "created_at");
  // Stars up to this number are solid: with 4, stars 1 to 4 are solid and 5 is an outline. The
  // same number goes into the label, since the icons themselves are hidden from screen readers.
  const filled = filledStars(readMember(scan, "rating"));
  return (
    <IonCard className="scan-card">
      <div className="scan-card-row">
        <div className="scan-card-badge" aria-hidden="true">
          <IonIcon icon={storefront} aria-hidden="true" />
        </div>
        <div className="scan-card-text">
          <div className="scan-card-title">{vendor}</div>
          <div className="scan-card-date">
            Date: {formatDate(typeof created === "string" ? created : null)}
          </div>
          <div className="scan-card-stars" role="img" aria-label={`${filled} of 5 stars`}>
            {[1, 2, 3, 4, 5].map((k) => (
              <IonIcon
                key={k}
                aria-hidden="true"
                icon={k <= filled ? star : starOutline}
                className={k <= filled ? "star filled" : "star"}
              />
            ))}
          </div>
        </div>
      </div>
    </IonCard>
  );
}

/** The booth scans recorded for the signed-in attendee. Loads when opened, and when pulled. */
export default function AttendeeScanHistoryScreen() {
  // The arrow function calls the method on its own instance; passing the bare method would lose
  // its this.
  const { value: scanHistory, run } = useLoad(() => new ApiService().getAttendeeScanHistory());

  return (
    <ListPage
      title="Scan History"
      className="scan-history"
      toolbarClassName="scan-history-toolbar"
      titleClassName="scan-history-title"
      contentClassName="scan-history-content"
      onRefresh={run}
      value={scanHistory}
      empty="No scan history available."
      label="Scans"
      renderItem={_buildScanCard}
      textClassName="scan-history-text"
      light
    />
  );
}
