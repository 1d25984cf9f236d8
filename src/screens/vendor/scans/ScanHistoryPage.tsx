import { IonContent, IonPage } from "@ionic/react";
import { chevronForward, star, storefront } from "ionicons/icons";
import type { ReactNode } from "react";
import type { Json } from "../../../api/json.ts";
import { type Argb, cssColour } from "../../../theme/colors.ts";
import { IonHeader, IonToolbar } from "../../../widgets/ionic/bars.ts";
import { IonSpinner } from "../../../widgets/ionic/spinner.ts";
import { PlainIcon } from "../../../widgets/PlainIcon.tsx";
import { PullToRefresh } from "../../../widgets/PullToRefresh.tsx";
import { ScreenTitle } from "../../../widgets/ScreenTitle.tsx";
import { VirtualList } from "../../../widgets/VirtualList.tsx";
import { scanCardTexts } from "./scanCardTexts.ts";
import { scanHistoryView, useVendorScans } from "./scanHistoryView.ts";
import "./ScanHistoryPage.css";
import "../../../theme/screens.css";

function ScanCard({ scan }: { scan: Json }) {
  const t = scanCardTexts(scan);
  return (
    <div className="vendor-scan-card">
      <div className="vendor-scan-avatar" aria-hidden="true">
        {t.avatar}
      </div>
      <div className="vendor-scan-text">
        <div className="vendor-scan-user">{t.user}</div>
        <div className="vendor-scan-line">
          <PlainIcon icon={storefront} /> Vendor: {t.vendor}
        </div>
        <div className="vendor-scan-line">
          <PlainIcon icon={star} /> Points: {t.points}
        </div>
      </div>
      <PlainIcon icon={chevronForward} size={20} />
    </div>
  );
}

interface Props {
  /** The title bar's colour, as the app settings give it. */
  primaryColor: Argb;
  /** What stands before the title, such as a back control. */
  leading?: ReactNode;
}

/**
 * "Scan History" on the brand colour, then the scans made at the signed-in vendor's booth, one
 * card each in a virtualised list. Loads each time it is made, and when pulled.
 */
export function ScanHistoryPage({ primaryColor, leading }: Props) {
  const scans = useVendorScans("vendor-scans");
  const view = scanHistoryView(scans.value, (list) => (list.length === 0 ? null : list), "");

  return (
    <IonPage className="vendor-scan-history">
      <IonHeader className="ion-no-border">
        <IonToolbar
          className="vendor-scan-toolbar"
          style={{ "--background": cssColour(primaryColor) } as React.CSSProperties}
        >
          {leading}
          <ScreenTitle className="vendor-scan-title title-centred">Scan History</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      {/* The list scrolls itself; the content holds the pull-to-refresh and no scroll of its own. */}
      <IonContent scrollY={false} className="vendor-scan-content">
        <PullToRefresh onRefresh={scans.run} />
        <div className="vendor-scan-body">
          {view.kind === "waiting" && (
            <IonSpinner className="centred-message" aria-label="Loading" />
          )}
          {view.kind === "text" && (
            <p
              role="status"
              className={view.error ? "centred-message vendor-scan-error" : "centred-message"}
            >
              {view.text}
            </p>
          )}
          {view.kind === "ready" && (
            <VirtualList
              label="Scans"
              items={view.shown}
              estimate={104}
              renderItem={(scan) => <ScanCard scan={scan} />}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
