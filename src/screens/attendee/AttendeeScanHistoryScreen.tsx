import {
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { star, starOutline, storefront } from "ionicons/icons";
import { useEffect, useState } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { type Json, readDecimal, readMember, readText } from "../../api/json.ts";
import { formatDate } from "../../format/dates.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import "./AttendeeScanHistoryScreen.css";

type Pending =
  { state: "waiting" } | { state: "failed"; error: string } | { state: "done"; scans: Json[] };

/** How many of the five stars a rating fills: star k is filled when the rating exceeds k − 1. */
export function filledStars(rating: Json | undefined): number {
  const value = readDecimal(rating) ?? 0;
  return [1, 2, 3, 4, 5].filter((k) => value > k - 1).length;
}

function _buildScanCard(scan: Json, index: number) {
  const vendor = readText(readMember(scan, "vender"), "name") ?? "Unknown Vendor";
  const created = readMember(scan, "created_at");
  const filled = filledStars(readMember(scan, "rating"));
  return (
    <IonCard key={index} className="scan-card">
      <div className="scan-card-row">
        <div className="scan-card-badge" aria-hidden="true">
          <IonIcon icon={storefront} />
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

/** The booth scans recorded for the signed-in attendee. Loads once, when opened. */
export default function AttendeeScanHistoryScreen() {
  const isOpen = useIsOpen();
  const [scanHistory, setScanHistory] = useState<Pending>({ state: "waiting" });

  useEffect(() => {
    new ApiService().getAttendeeScanHistory().then(
      (scans) => isOpen() && setScanHistory({ state: "done", scans }),
      (error: unknown) =>
        isOpen() && setScanHistory({ state: "failed", error: describeError(error) }),
    );
  }, [isOpen]);

  let body: React.ReactNode;
  if (scanHistory.state === "waiting")
    body = <IonSpinner className="scan-history-centre" color="light" />;
  else if (scanHistory.state === "failed")
    body = <p className="scan-history-centre scan-history-text">Error: {scanHistory.error}</p>;
  else if (scanHistory.scans.length === 0)
    body = <p className="scan-history-centre scan-history-text">No scan history available.</p>;
  else body = <div className="scan-history-list">{scanHistory.scans.map(_buildScanCard)}</div>;

  return (
    <IonPage className="scan-history">
      <IonHeader>
        <IonToolbar className="scan-history-toolbar">
          <TitleBarBackButton />
          <IonTitle className="scan-history-title">Scan History</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="scan-history-content">{body}</IonContent>
    </IonPage>
  );
}
