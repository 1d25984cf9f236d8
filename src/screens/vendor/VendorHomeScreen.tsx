import { IonContent, IonPage } from "@ionic/react";
import { barChart, home as homeIcon, qrCode } from "ionicons/icons";
import { useId, useMemo, useState } from "react";
import { useNavigation } from "../../navigation/navigation.ts";
import { performLogout } from "../../navigation/signOut.ts";
import { cssColour } from "../../theme/colors.ts";
import { BottomBar } from "../../widgets/BottomBar.tsx";
import { BrandTitleBar } from "../../widgets/BrandTitleBar.tsx";
import { useVendorHome } from "./home/useVendorHome.ts";
import { VendorDrawer } from "./home/VendorDrawer.tsx";
import { VendorHomeTab } from "./home/VendorHomeTab.tsx";
import ScanChartScreen from "./ScanChartScreen.tsx";
import VendorScanHistoryScreen from "./VendorScanHistoryScreen.tsx";
import "../../widgets/HomeLayout.css";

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
  const menuId = `vendor-menu-${useId().replace(/:/g, "")}`;
  const brand = cssColour(home.primaryColor);
  const logout = () => void performLogout(navigation);
  const select = (index: number) => {
    setSelectedIndex(index);
    setSelection((n) => n + 1);
  };

  // The same element until the next choice: the home's 5 s refresh redraws the home, and must not
  // redraw a tab's list or chart with it.
  const tabScreen = useMemo(() => {
    if (selectedIndex === 1) return <VendorScanHistoryScreen key={selection} embedded />;
    if (selectedIndex === 2) return <ScanChartScreen key={selection} />;
    return null;
  }, [selectedIndex, selection]);
  const getCurrentScreen = () => tabScreen ?? <VendorHomeTab home={home} onLogout={logout} />;

  return (
    <>
      <VendorDrawer
        menuId={menuId}
        userName={home.userName}
        userEmail={home.userEmail}
        background={brand}
        onLogout={logout}
      />
      <IonPage id={`${menuId}-content`} className="home-page">
        <BrandTitleBar title={home.companyName} background={brand} menuId={menuId} />
        {selectedIndex === 0 ? (
          <IonContent
            className="home-content"
            style={{ "--background": brand } as React.CSSProperties}
          >
            {getCurrentScreen()}
          </IonContent>
        ) : (
          <div className="home-tab-screen">{getCurrentScreen()}</div>
        )}
        <BottomBar tabs={TABS} selectedIndex={selectedIndex} onSelect={select} />
      </IonPage>
    </>
  );
}
