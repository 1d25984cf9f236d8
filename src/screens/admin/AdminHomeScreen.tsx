/*
 * Draws the administrator's home from one useAdminHome call, which supplies the title, colour,
 * logo and account lines. The brand colour is turned into CSS once and shared by the shell, its
 * bottom bar and the drawer. Sign-out is defined here and handed to the drawer, which only calls
 * it. The selected tab is local state and has no effect on the loaded data.
 */
import { analytics, grid, person } from "ionicons/icons";
import { useState } from "react";
import { IonContent } from "../../ionic/basics.tsx";
import { useNavigation } from "../../navigation/navigation.ts";
import { logoutClearingStore } from "../../navigation/signOut.ts";
import { useReadableCss } from "../../theme/contrast.ts";
import { HomeShell } from "../../widgets/HomeShell.tsx";
import { AdminDrawer } from "./home/AdminDrawer.tsx";
import { AdminLogo, Dashboard } from "./home/Dashboard.tsx";
import { useAdminHome } from "./home/useAdminHome.ts";
import "./AdminHomeScreen.css";

/**
 * selectedIndex counts from 0 in this order, so its initial value highlights "Dashboard".
 */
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
  const brand = useReadableCss(home.primaryColor);
  // void discards the promise, which makes the handler fit the drawer's onLogout type.
  const _logout = () => void logoutClearingStore(navigation);
  // Only the highlight moves: the body stays the dashboard and nothing loads.
  const _onBottomNavTap = (index: number) => setSelectedIndex(index);

  return (
    <HomeShell
      owner="admin"
      title={home.companyName}
      brand={brand}
      titleSize={16}
      titleCentred
      drawer={(menuId) => (
        <AdminDrawer
          menuId={menuId}
          userName={home.userName}
          userEmail={home.userEmail}
          background={brand}
          onLogout={_logout}
        />
      )}
      tabs={TABS}
      selectedIndex={selectedIndex}
      onSelect={_onBottomNavTap}
      barBackground={brand}
    >
      <IonContent className="home-content admin-content">
        <AdminLogo logo={home.logo} />
        <Dashboard />
      </IonContent>
    </HomeShell>
  );
}
