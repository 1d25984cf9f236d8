import { IonContent, IonPage } from "@ionic/react";
import { chevronForward, star, storefront } from "ionicons/icons";
import { ApiService, type ResultMap } from "../../api/ApiService.ts";
import { type Json, jsonText, readMember } from "../../api/json.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { type Loaded, useLoad } from "../../lifecycle/useLoad.ts";
import { cssColour, prefixColourRule } from "../../theme/colors.ts";
import { avatarLetter } from "../../widgets/avatarLetter.ts";
import { IonHeader, IonToolbar } from "../../widgets/ionic/bars.ts";
import { IonSpinner } from "../../widgets/ionic/spinner.ts";
import { PlainIcon } from "../../widgets/PlainIcon.tsx";
import { PullToRefresh } from "../../widgets/PullToRefresh.tsx";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { useBranding } from "../../widgets/useBranding.ts";
import { VirtualList } from "../../widgets/VirtualList.tsx";
import "./VendorScanHistoryScreen.css";
import "../../theme/screens.css";

/** The name under `key`'s object: `fallback` when the object or its name is absent or null. */
function nameOf(scan: Json, key: string, fallback: string): string {
  const name = readMember(readMember(scan, key), "name");
  return typeof name === "string" ? name : fallback;
}

/** What one scan's card shows. */
export function scanCardTexts(scan: Json) {
  const user = nameOf(scan, "user", "Unknown");
  const rating = readMember(scan, "rating");
  return {
    user,
    avatar: avatarLetter(user),
    vendor: nameOf(scan, "vender", "Unknown Vendor"),
    points: rating === undefined || rating === null ? "0" : jsonText(rating),
  };
}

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

type View =
  | { kind: "waiting" }
  | { kind: "text"; text: string; error: boolean }
  | { kind: "list"; scans: Json[] };

function viewOf(value: Loaded<ResultMap>): View {
  if (value.state === "waiting") return { kind: "waiting" };
  if (value.state === "failed")
    return { kind: "text", text: describeError(value.error), error: true };
  const result = value.data;
  if (!result.success) return { kind: "text", text: result.error, error: true };
  if (!Array.isArray(result.data))
    return { kind: "text", text: "Failed to load data.", error: true };
  if (result.data.length === 0)
    return { kind: "text", text: "No scan history available.", error: false };
  return { kind: "list", scans: result.data };
}

/**
 * The scans made at the signed-in vendor's booth. Shown on its own, or in place as a tab of the
 * vendor home (`embedded`, without a back control). Loads each time it is made, and when pulled.
 */
export default function VendorScanHistoryScreen({ embedded = false }: { embedded?: boolean }) {
  const scans = useLoad(() => new ApiService().getVendorScanHistory(), {
    name: "vendor-scans",
  });
  const { primaryColor } = useBranding({
    colourRule: prefixColourRule,
    logBody: true,
    keeps: ["primaryColor"],
  });
  const view = viewOf(scans.value);

  return (
    <IonPage className="vendor-scan-history">
      <IonHeader className="ion-no-border">
        <IonToolbar
          className="vendor-scan-toolbar"
          style={{ "--background": cssColour(primaryColor) } as React.CSSProperties}
        >
          {!embedded && <TitleBarBackButton />}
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
          {view.kind === "list" && (
            <VirtualList
              label="Scans"
              items={view.scans}
              estimate={104}
              renderItem={(scan) => <ScanCard scan={scan} />}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
