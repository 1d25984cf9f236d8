import { useState } from "react";
import logo from "./assets/logo.svg?no-inline";
import { IonPage } from "./ionic/basics.tsx";
import { useAnimationDriver } from "./lifecycle/useAnimationDriver.ts";
import { useTimeout } from "./lifecycle/useInterval.ts";
import { onTheSpot, useScreen } from "./navigation/navigation.ts";
import { LoginScreen } from "./screens/lazyScreens.ts";
import { easeIn, easeInOut } from "./theme/curves.ts";

interface BootSplash {
  /** How far its animation had got, in ms. */
  elapsed: number;
  /** Its picture: the logo written into the page, already decoded, with nothing to fetch. */
  logo: string;
}

let boot: BootSplash | null = null;

/**
 * Removes the splash the page drew before the app's code ran, and tells how far its animation
 * had got and what it showed, so that this one goes on from there with the same picture. Asked
 * again, it gives the same answer.
 */
function takeOverBootSplash(): BootSplash {
  if (boot !== null) return boot;
  const element = document.getElementById("boot-splash");
  const img = element?.querySelector("img");
  const time = img?.getAnimations()[0]?.currentTime;
  element?.remove();
  boot = { elapsed: typeof time === "number" ? time : 0, logo: img?.getAttribute("src") || logo };
  return boot;
}

/** The animated logo shown at every start, for five seconds, before the sign-in screen. */
export function SplashScreen() {
  const screen = useScreen();
  const [{ elapsed, logo: picture }] = useState(takeOverBootSplash);
  const t = useAnimationDriver(2000, elapsed);
  const _fadeAnimation = easeIn(t);
  const _scaleAnimation = 0.8 + 0.4 * easeInOut(t);

  // Cleared if the splash closes first, so no navigation can follow from a closed splash.
  useTimeout(() => {
    screen.replace(onTheSpot("/login", () => LoginScreen.open({})));
  }, 5000);
  // The sign-in screen's code arrives while the logo animates, so the move shows no blank frame;
  // it is fetched once the logo is on screen, so that the first paint does not wait for it.
  useTimeout(LoginScreen.preload, 500);

  return (
    <IonPage>
      {/* A plain box, not Ionic's content: nothing scrolls here, and the logo is drawn in the
          frame the splash is made in rather than once Ionic's element has drawn itself. */}
      <div className="splash-content">
        <div style={{ display: "grid", placeItems: "center", height: "100%" }}>
          <img
            src={picture}
            alt="Logo"
            data-testid="splash-logo"
            width={150}
            height={150}
            style={{
              width: 150,
              height: 150,
              opacity: _fadeAnimation,
              transform: `scale(${_scaleAnimation})`,
            }}
          />
        </div>
      </div>
    </IonPage>
  );
}
