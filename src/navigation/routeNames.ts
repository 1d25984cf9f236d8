/** Every name a screen can be opened by. */
export const ROUTE_NAMES = [
  "/splash",
  "/login",
  "/admin",
  "/attendee-home",
  "/vendor-home",
  "/attendee-screen",
  "/vendor-screen",
  "/event-screen",
  "/vendor-scan-history",
  "/vendor-profile",
  "/vendor-booking",
  "/attendee-scan-history",
  "/scan-qr-code",
  "/attendee-booking",
  "/attendee-booking-history",
] as const;

/**
 * A union of the literals above; it relies on `as const`, without which it would widen to
 * `string`.
 */
export type RouteName = (typeof ROUTE_NAMES)[number];

export function isRouteName(name: string): name is RouteName {
  // Widened because `includes` on the tuple accepts only its own literals.
  return (ROUTE_NAMES as readonly string[]).includes(name);
}
