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
import { ApiService } from "../../api/ApiService.ts";
import { type Json, readMember, readText } from "../../api/json.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { formatDate } from "../../format/dates.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import "./AttendeeScanHistoryScreen.css";
import { filledStars } from "./filledStars.ts";

function _buildScanCard(scan: Json, index: number) {
  const vendor = readText(readMember(scan, "vender"), "name") ?? "Unknown Vendor";
  const created = readMember(scan, "created_at");
  const filled = filledStars(readMember(scan, "rating"));
  return (
    <li key={index}>
      <IonCard className="scan-card">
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
    </li>
  );
}

/** The booth scans recorded for the signed-in attendee. Loads once, when opened. */
export default function AttendeeScanHistoryScreen() {
  const { value: scanHistory } = useLoad(() => new ApiService().getAttendeeScanHistory());

  let body: React.ReactNode;
  if (scanHistory.state === "waiting")
    body = <IonSpinner className="scan-history-centre" color="light" />;
  else if (scanHistory.state === "failed")
    body = (
      <p className="scan-history-centre scan-history-text" role="status">
        Error: {describeError(scanHistory.error)}
      </p>
    );
  else if (scanHistory.data.length === 0)
    body = (
      <p className="scan-history-centre scan-history-text" role="status">
        No scan history available.
      </p>
    );
  else body = <ul className="scan-history-list">{scanHistory.data.map(_buildScanCard)}</ul>;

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
