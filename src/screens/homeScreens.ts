import { lazyScreen } from "../navigation/lazyScreen.tsx";

// The three homes, which the sign-in opens and fetches ahead while its form waits.
export const AdminHomeScreen = lazyScreen(() => import("./admin/AdminHomeScreen.tsx"));
export const AttendeeHomeScreen = lazyScreen(() => import("./attendee/AttendeeHomeScreen.tsx"));
export const VendorHomeScreen = lazyScreen(() => import("./vendor/VendorHomeScreen.tsx"));

export function preloadHomes(): void {
  AdminHomeScreen.preload();
  AttendeeHomeScreen.preload();
  VendorHomeScreen.preload();
}
