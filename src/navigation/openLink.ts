import { isRouteName, type RouteName } from "./routeNames.ts";

/**
 * The screen a link asks to open once signed in (?open=/event-screen), read once at start-up,
 * before the address bar starts showing route names. Only a route the table names counts, and
 * never the splash or the sign-in.
 */
const asked =
  typeof location === "undefined" ? null : new URLSearchParams(location.search).get("open");

let pending: RouteName | null =
  asked !== null && isRouteName(asked) && asked !== "/splash" && asked !== "/login" ? asked : null;

/** The linked screen, once: a later sign-in in the same run opens the role's home again. */
export function takeOpenLink(): RouteName | null {
  const link = pending;
  pending = null;
  return link;
}
