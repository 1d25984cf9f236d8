/*
 * Draws the home tab from the object `useVendorHome` returns and keeps no state of its own. A
 * spinner takes the place of everything while that object says it is loading. After that two tiles
 * show the booth figures, and the other two act as buttons, one pushing the scan history screen
 * and one calling the logout handler passed in.
 */
import { logOut, qrCode, ribbon, storefront } from "ionicons/icons";
import { IonSpinner } from "../../../ionic/spinner.ts";
import { useNavigation, useScreen } from "../../../navigation/navigation.ts";
import { EventCarousel } from "../../../widgets/EventCarousel.tsx";
import { GridButton } from "../../../widgets/GridButton.tsx";
import { HomeLogo } from "../../../widgets/HomeLogo.tsx";
import { TileGrid } from "../../../widgets/TileGrid.tsx";
import type { VendorHome } from "./useVendorHome.ts";
import { vendorGridLayout } from "./vendorGridLayout.ts";

/**
 * Tests for undefined rather than for a falsy value, so that a real 0 is shown as "0".
 */
const figure = (n: number | undefined) => (n === undefined ? "N/A" : String(n));

/** The home tab: logo, the vendor's name, the four tiles and the events. */
export function VendorHomeTab({ home, onLogout }: { home: VendorHome; onLogout: () => void }) {
  const navigation = useNavigation();
  // The carousel is told through `isTop` whether this screen is the one in front.
  const screen = useScreen();
  // Loading ends once either the profile or the events have ended, so the tiles may first read N/A
  // and fill in when the figures arrive.
  if (home.isLoading) {
    return (
      <div className="home-loading">
        <IonSpinner aria-label="Loading" color="light" />
      </div>
    );
  }
  return (
    <div className="home-body">
      <HomeLogo logo={home.logo} />
      <div className="gap16" />
      {home.vendorName !== undefined && (
        <>
          <div className="gap16" />
          <h2 className="home-greeting">{home.vendorName}</h2>
          <div className="gap16" />
        </>
      )}
      <TileGrid rule={vendorGridLayout}>
        <GridButton
          look="outlined"
          label="Booth"
          value={figure(home.boothNumber)}
          icon={storefront}
        />
        <GridButton look="outlined" label="Points" value={figure(home.points)} icon={ribbon} />
        <GridButton
          look="outlined"
          label="Scan History"
          value=""
          icon={qrCode}
          onTap={() => navigation.push("/vendor-scan-history")}
        />
        <GridButton look="outlined" label="Logout" value="" icon={logOut} onTap={onLogout} />
      </TileGrid>
      {home.events.length > 0 && <EventCarousel events={home.events} active={screen.isTop} />}
    </div>
  );
}
