import { lazyScreen } from "../navigation/lazyScreen.tsx";

// Every other screen whose code loads on first use: the route table opens them by name and
// screens made on the spot open them directly.
export const LoginScreen = lazyScreen(() => import("./auth/LoginScreen.tsx"));
export const AttendeeScanHistoryScreen = lazyScreen(
  () => import("./attendee/AttendeeScanHistoryScreen.tsx"),
);
export const ScanQRCodeScreen = lazyScreen(() => import("./attendee/ScanQRCodeScreen.tsx"));
export const VendorScanHistoryScreen = lazyScreen(
  () => import("./vendor/VendorScanHistoryScreen.tsx"),
);
export const VendorProfileScreen = lazyScreen(() => import("./vendor/VendorProfileScreen.tsx"));
export const AttendeeBookingScreen = lazyScreen(
  () => import("./attendee/AttendeeBookingScreen.tsx"),
);
export const AttendeeBookingHistory = lazyScreen(
  () => import("./attendee/AttendeeBookingHistory.tsx"),
);
export const VendorBookingScreen = lazyScreen(() => import("./vendor/VendorBookingScreen.tsx"));
export const AttendeeScreen = lazyScreen(() => import("./admin/AttendeeScreen.tsx"));
export const VendorScreen = lazyScreen(() => import("./admin/VendorScreen.tsx"));
export const EventScreen = lazyScreen(() => import("./admin/EventScreen.tsx"));
