import { IonSpinner } from "@ionic/react";
import {
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactElement,
  Suspense,
} from "react";
import type { RouteTable } from "./navigation/Navigator.tsx";
import type { RouteName } from "./navigation/routeNames.ts";
import { SplashScreen } from "./SplashScreen.tsx";

function screen(Component: LazyExoticComponent<ComponentType>): () => ReactElement {
  return () => (
    <Suspense fallback={<IonSpinner className="screen-loading" />}>
      <Component />
    </Suspense>
  );
}

/** Every named route and the screen it opens; each screen's code loads when first opened. */
export const routes: RouteTable = {
  "/splash": () => <SplashScreen />,
  "/login": screen(lazy(() => import("./screens/auth/LoginScreen.tsx"))),
  "/admin": screen(lazy(() => import("./screens/admin/AdminHomeScreen.tsx"))),
  "/attendee-home": screen(lazy(() => import("./screens/attendee/AttendeeHomeScreen.tsx"))),
  "/vendor-home": screen(lazy(() => import("./screens/vendor/VendorHomeScreen.tsx"))),
  "/attendee-scan-history": screen(
    lazy(() => import("./screens/attendee/AttendeeScanHistoryScreen.tsx")),
  ),
  "/scan-qr-code": screen(lazy(() => import("./screens/attendee/ScanQRCodeScreen.tsx"))),
} satisfies Partial<Record<RouteName, () => ReactElement>>;
