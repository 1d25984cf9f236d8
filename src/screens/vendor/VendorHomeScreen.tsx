import { barChart, home as homeIcon, qrCode, scan } from "ionicons/icons";
import { startTransition, useMemo, useState } from "react";
import { IonButton, IonContent, IonIcon } from "../../ionic/basics.tsx";
import { onTheSpot, useNavigation } from "../../navigation/navigation.ts";
import { performLogout } from "../../navigation/signOut.ts";
import { letGoOfScanner, warmUpCamera, warmUpScanner } from "../../scanner/cameraWarmUp.ts";
import { useReadableCss } from "../../theme/contrast.ts";
import { HomeShell } from "../../widgets/HomeShell.tsx";
import { useVendorHome } from "./home/useVendorHome.ts";
import { VendorDrawer } from "./home/VendorDrawer.tsx";
import { VendorHomeTab } from "./home/VendorHomeTab.tsx";
import { ScanHistoryTab, StatsTab } from "./home/VendorScanTabs.tsx";
import { ScanVisitorScreen } from "./scanVisitor.ts";

const TABS = [
  { label: "Home", icon: homeIcon },
  { label: "Scan History", icon: qrCode },
  { label: "Stats", icon: barChart },
] as const;

/** The vendor's home: branding, booth figures, events, scans and their chart, and the way on. */
export default function VendorHomeScreen() {
  const navigation = useNavigation();
  const home = useVendorHome();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Counts selections, so that a tab's screen is made anew (and loads anew) each time.
  const [selection, setSelection] = useState(0);
  const { primaryColor } = home;
  const brand = useReadableCss(primaryColor);
  const logout = () => void performLogout(navigation);
  const scanVisitor = () =>
    navigation.push(onTheSpot("/scan-visitor", () => ScanVisitorScreen.open({ primaryColor })));
  // As the attendee's "Scan QR": the camera and the decoder start with the finger's touch, and
  // the screen is drawn in slices once the camera has answered.
  const scanVisitorNow = () => void warmUpCamera().then(() => startTransition(scanVisitor));
  const select = (index: number) => {
    setSelectedIndex(index);
    setSelection((n) => n + 1);
  };

  // The same element until the next choice: the home's 5 s refresh redraws the home, and must not
  // redraw a tab's list or chart with it.
  const tabScreen = useMemo(() => {
    if (selectedIndex === 1) return <ScanHistoryTab key={selection} primaryColor={primaryColor} />;
    if (selectedIndex === 2) return <StatsTab key={selection} />;
    return null;
  }, [selectedIndex, selection, primaryColor]);

  return (
    <HomeShell
      owner="vendor"
      title={home.companyName}
      brand={brand}
      drawer={(menuId) => (
        <VendorDrawer
          menuId={menuId}
          userName={home.userName}
          userEmail={home.userEmail}
          background={brand}
          onLogout={logout}
          onScanVisitor={scanVisitorNow}
        />
      )}
      actions={
        <IonButton
          onPointerDown={warmUpScanner}
          onPointerCancel={letGoOfScanner}
          onClick={scanVisitorNow}
          aria-label="Scan a visitor"
          className="brand-action"
        >
          <IonIcon slot="icon-only" icon={scan} aria-hidden="true" />
        </IonButton>
      }
      tabs={TABS}
      selectedIndex={selectedIndex}
      onSelect={select}
    >
      {tabScreen === null ? (
        <IonContent
          className="home-content"
          style={{ "--background": brand } as React.CSSProperties}
        >
          <VendorHomeTab home={home} onLogout={logout} />
        </IonContent>
      ) : (
        <div className="home-tab-screen">{tabScreen}</div>
      )}
    </HomeShell>
  );
}
