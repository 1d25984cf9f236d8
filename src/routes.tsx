// The route table: each route name and the screen it opens, its code loaded on first use.
import type { ReactElement } from "react";
import type { RouteTable } from "./navigation/Navigator.tsx";
import type { RouteName } from "./navigation/routeNames.ts";
import { SplashScreen } from "./SplashScreen.tsx";
import * as homes from "./screens/homeScreens.ts";
import * as screens from "./screens/lazyScreens.ts";

/** Every named route and the screen it opens; each screen's code loads when first opened. */
export const routes: RouteTable = {
  "/splash": () => <SplashScreen />,
  "/login": () => screens.LoginScreen.open({}),
  "/admin": () => homes.AdminHomeScreen.open({}),
  "/attendee-home": () => homes.AttendeeHomeScreen.open({}),
  "/vendor-home": () => homes.VendorHomeScreen.open({}),
  "/attendee-scan-history": () => screens.AttendeeScanHistoryScreen.open({}),
  "/scan-qr-code": () => screens.ScanQRCodeScreen.open({}),
  "/vendor-scan-history": () => screens.VendorScanHistoryScreen.open({}),
  "/vendor-profile": () => screens.VendorProfileScreen.open({}),
  "/attendee-booking": () => screens.AttendeeBookingScreen.open({}),
  "/attendee-booking-history": () => screens.AttendeeBookingHistory.open({}),
  "/vendor-booking": () => screens.VendorBookingScreen.open({}),
  "/attendee-screen": () => screens.AttendeeScreen.open({}),
  "/vendor-screen": () => screens.VendorScreen.open({}),
  "/event-screen": () => screens.EventScreen.open({}),
} satisfies Partial<Record<RouteName, () => ReactElement>>;
