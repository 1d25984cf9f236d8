import type { ReactElement } from "react";
import type { RouteTable } from "./navigation/Navigator.tsx";
import type { RouteName } from "./navigation/routeNames.ts";
import { SplashScreen } from "./SplashScreen.tsx";
import * as screens from "./screens/lazyScreens.ts";

/** Every named route and the screen it opens; each screen's code loads when first opened. */
export const routes: RouteTable = {
  "/splash": () => <SplashScreen />,
  "/login": () => screens.LoginScreen.open({}),
  "/admin": () => screens.AdminHomeScreen.open({}),
  "/attendee-home": () => screens.AttendeeHomeScreen.open({}),
  "/vendor-home": () => screens.VendorHomeScreen.open({}),
  "/attendee-scan-history": () => screens.AttendeeScanHistoryScreen.open({}),
  "/scan-qr-code": () => screens.ScanQRCodeScreen.open({}),
} satisfies Partial<Record<RouteName, () => ReactElement>>;
