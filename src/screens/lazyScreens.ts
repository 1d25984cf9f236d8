import { lazyScreen } from "../navigation/lazyScreen.tsx";

// Every screen whose code loads on first use, in one place: the route table opens them by name
// and screens made on the spot open them directly. Each can be fetched ahead of time.
export const LoginScreen = lazyScreen(() => import("./auth/LoginScreen.tsx"));
export const AdminHomeScreen = lazyScreen(() => import("./admin/AdminHomeScreen.tsx"));
export const AttendeeHomeScreen = lazyScreen(() => import("./attendee/AttendeeHomeScreen.tsx"));
export const VendorHomeScreen = lazyScreen(() => import("./vendor/VendorHomeScreen.tsx"));
export const AttendeeScanHistoryScreen = lazyScreen(
  () => import("./attendee/AttendeeScanHistoryScreen.tsx"),
);
export const ScanQRCodeScreen = lazyScreen(() => import("./attendee/ScanQRCodeScreen.tsx"));

/** The three homes, fetched while the sign-in form waits for its user. */
export function preloadHomes(): void {
  AdminHomeScreen.preload();
  AttendeeHomeScreen.preload();
  VendorHomeScreen.preload();
}
