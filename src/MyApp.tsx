// The app's root: the theme, the offline banner and the screen stack, starting at the splash.

import { IonApp } from "./ionic/basics.tsx";
import { Navigator } from "./navigation/Navigator.tsx";
import { useSendPendingLogouts } from "./offline/useSendPendingLogouts.ts";
import { OfflineBanner } from "./widgets/OfflineBanner.tsx";
// Read before the first screen changes the address.
import "./navigation/openLink.ts";
import { routes } from "./routes.tsx";

/** The application root: theme, route table and the first screen. */
export function MyApp() {
  useSendPendingLogouts();
  return (
    <IonApp>
      <Navigator routes={routes} initial="/splash" />
      <OfflineBanner />
    </IonApp>
  );
}
