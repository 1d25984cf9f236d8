import { IonContent, IonPage } from "@ionic/react";
import { analytics, grid, person } from "ionicons/icons";
import { useId, useState } from "react";
import { useNavigation } from "../../navigation/navigation.ts";
import { logoutClearingStore } from "../../navigation/signOut.ts";
import { cssColour } from "../../theme/colors.ts";
import { BottomBar } from "../../widgets/BottomBar.tsx";
import { BrandTitleBar } from "../../widgets/BrandTitleBar.tsx";
import { AdminDrawer } from "./home/AdminDrawer.tsx";
import { AdminLogo, Dashboard } from "./home/Dashboard.tsx";
import { useAdminHome } from "./home/useAdminHome.ts";
import "../../widgets/HomeLayout.css";
import "./AdminHomeScreen.css";

const TABS = [
  { label: "Dashboard", icon: grid },
  { label: "Reports", icon: analytics },
  { label: "Profile", icon: person },
] as const;

/** The administrator's dashboard: branding, four cards, the account drawer and sign-out. */
export default function AdminHomeScreen() {
  const navigation = useNavigation();
  const home = useAdminHome();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const menuId = `admin-menu-${useId().replace(/:/g, "")}`;
  const brand = cssColour(home.primaryColor);
  const _logout = () => void logoutClearingStore(navigation);
  // Only the highlight moves: the body stays the dashboard and nothing loads.
  const _onBottomNavTap = (index: number) => setSelectedIndex(index);

  return (
    <>
      <AdminDrawer
        menuId={menuId}
        userName={home.userName}
        userEmail={home.userEmail}
        background={brand}
        onLogout={_logout}
      />
      <IonPage id={`${menuId}-content`} className="home-page">
        <BrandTitleBar
          title={home.companyName}
          background={brand}
          menuId={menuId}
          size={16}
          centred
        />
        <IonContent className="home-content admin-content">
          <AdminLogo logo={home.logo} />
          <Dashboard />
        </IonContent>
        <BottomBar
          tabs={TABS}
          selectedIndex={selectedIndex}
          onSelect={_onBottomNavTap}
          background={brand}
        />
      </IonPage>
    </>
  );
}
