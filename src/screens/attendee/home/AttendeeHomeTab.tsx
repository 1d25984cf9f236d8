/*
 * Draws the attendee's home from the `home` object handed in, which already holds the figures and
 * events: a spinner while loading, then greeting, tiles and carousel. The "Scan QR" tile works in
 * steps: a press warms up the scanner, a cancelled press lets go of it, and a tap waits for the
 * camera's warm-up before pushing the scan screen.
 */
import { logOut, qrCodeOutline, storefront, trophy } from "ionicons/icons";
import { startTransition, useEffect, useRef } from "react";
import { IonSpinner } from "../../../ionic/spinner.ts";
import { useIsOpen } from "../../../lifecycle/useIsOpen.ts";
import { useNavigation, useScreen } from "../../../navigation/navigation.ts";
import {
  learnCameraLeave,
  letGoOfScanner,
  warmUpCamera,
  warmUpScanner,
} from "../../../scanner/cameraWarmUp.ts";
import { EventCarousel } from "../../../widgets/EventCarousel.tsx";
import { GridButton } from "../../../widgets/GridButton.tsx";
import { HomeLogo } from "../../../widgets/HomeLogo.tsx";
import { PendingScansLine } from "../../../widgets/PendingScansLine.tsx";
import { TileGrid } from "../../../widgets/TileGrid.tsx";
import type { AttendeeHome } from "./useAttendeeHome.ts";

/**
 * Only undefined gives "N/A"; a figure of 0 is shown as "0".
 */
const figure = (n: number | undefined) => (n === undefined ? "N/A" : String(n));
const twoColumns = () => ({ columns: 2, aspect: 1.5 });

/** The home tab: logo, greeting, the four tiles and the events. */
export function AttendeeHomeTab({ home, onLogout }: { home: AttendeeHome; onLogout: () => void }) {
  const navigation = useNavigation();
  const screen = useScreen();
  const isOpen = useIsOpen();
  // A ref, not state: a second tap sees the change at once, without waiting for a redraw.
  const opening = useRef(false);
  useEffect(() => {
    void learnCameraLeave();
  }, []);
  // Loading ends once either the profile or the events have answered, so the figures below may
  // still be undefined. Hooks must stay above this return, since React needs the same ones on
  // every render.
  if (home.isLoading) {
    return (
      <div className="home-loading">
        <IonSpinner aria-label="Loading" color="light" />
      </div>
    );
  }
  return (
    <div className="home-body">
      <div className="gap16" />
      <HomeLogo logo={home.logo} />
      <div className="gap16" />
      <h2 className="home-greeting">Welcome, {home.userName ?? "Attendee"}</h2>
      <PendingScansLine attendeeId={home.attendeeId} />
      <div className="gap16" />
      <TileGrid rule={twoColumns}>
        <GridButton label="Total Points" value={figure(home.totalScore)} icon={trophy} />
        <GridButton label="Scan" value={figure(home.score)} icon={storefront} />
        <GridButton
          label="Scan QR"
          value=""
          icon={qrCodeOutline}
          onPress={warmUpScanner}
          onPressCancel={letGoOfScanner}
          onTap={() => {
            // One tap opens one scanner, however quick the taps that follow it.
            if (opening.current) return;
            opening.current = true;
            void warmUpCamera().then(() => {
              // Cleared before the check, so the tile answers again after coming back; `isOpen` is
              // asked only now because the screen may have closed during the wait.
              opening.current = false;
              // Drawn in slices, so that the camera's picture, which starts meanwhile, and the
              // decoder's answer are not held up behind the whole screen.
              if (isOpen()) startTransition(() => navigation.push("/scan-qr-code"));
            });
          }}
        />
        <GridButton label="Logout" value="" icon={logOut} onTap={onLogout} />
      </TileGrid>
      {home.events.length > 0 && <EventCarousel events={home.events} active={screen.isTop} />}
    </div>
  );
}
