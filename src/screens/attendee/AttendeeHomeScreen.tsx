/*
 * Puts the attendee's data into the shared home shell and switches between its two tabs.
 * `useAttendeeHome` supplies the data once for drawer, title and tabs, so they agree with each
 * other. The chosen tab is this screen's only own state, and one logout function serves both the
 * drawer and the home tab.
 */
import { barChart, home as homeIcon } from "ionicons/icons";
import { useState } from "react";
import { IonContent } from "../../ionic/basics.tsx";
import { useNavigation } from "../../navigation/navigation.ts";
import { performLogout } from "../../navigation/signOut.ts";
import { useReadableCss } from "../../theme/contrast.ts";
import { HomeShell } from "../../widgets/HomeShell.tsx";
import { AttendeeDrawer } from "./home/AttendeeDrawer.tsx";
import { AttendeeHomeTab } from "./home/AttendeeHomeTab.tsx";
import { AttendeeStatsTab } from "./home/AttendeeStatsTab.tsx";
import { useAttendeeHome } from "./home/useAttendeeHome.ts";
import "./AttendeeHomeScreen.css";

/**
 * The position is the tab's index: 1 must remain "Stats", since the content and its background
 * below are chosen by that number.
 */
const TABS = [
  { label: "Home", icon: homeIcon },
  { label: "Stats", icon: barChart },
] as const;

/** The attendee's home: branding, greeting, live score, events, and the way to every feature. */
export default function AttendeeHomeScreen() {
  const navigation = useNavigation();
  const home = useAttendeeHome();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // One adjusted colour for the shell, the drawer and the home tab's background. The Stats tab
  // stands on white instead.
  const brand = useReadableCss(home.primaryColor);
  // No question: scans still waiting stay on the phone for the attendee's next sign-in, and the
  // drawer shows how many.
  const logout = () => void performLogout(navigation);

  return (
    <HomeShell
      owner="attendee"
      title={home.companyName}
      brand={brand}
      drawer={(menuId) => (
        <AttendeeDrawer
          menuId={menuId}
          userName={home.userName}
          userEmail={home.userEmail}
          attendeeId={home.attendeeId}
          background={brand}
          onLogout={logout}
        />
      )}
      tabs={TABS}
      selectedIndex={selectedIndex}
      onSelect={setSelectedIndex}
    >
      <IonContent
        className="home-content"
        style={{ "--background": selectedIndex === 1 ? "#fff" : brand } as React.CSSProperties}
      >
        {selectedIndex === 1 ? (
          <AttendeeStatsTab score={home.score} totalScore={home.totalScore} />
        ) : (
          <AttendeeHomeTab home={home} onLogout={logout} />
        )}
      </IonContent>
    </HomeShell>
  );
}
