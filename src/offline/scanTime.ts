// The moment a scan was made, kept with it while it waits, and told to the backend once the
// scan is saved: a visit queued offline then keeps the time of the tap, not of its arrival.
import { ApiService } from "../api/ApiService.ts";
import { isoWithOffset } from "../leads/leadsCsv.ts";

/** When a scan was made: the phone's clock at the tap, and the page's monotonic clock then. */
export interface TapTime {
  /** The phone's clock at the tap, ISO 8601. */
  at: string;
  /** `performance.timeOrigin` of the page that queued the scan. */
  origin?: number;
  /** `performance.now()` at the tap, on that page's monotonic clock. */
  tick?: number;
}

/** The backend takes no moment older than this; the app does not offer one. */
const LONGEST_KEPT_MS = 24 * 3_600_000;

/** The moment of a tap now. */
export const tapNow = (): TapTime => ({
  at: new Date().toISOString(),
  origin: performance.timeOrigin,
  tick: performance.now(),
});

/**
 * How long ago the tap was: on the page that queued it by the monotonic clock, which a change of
 * the phone's clock does not move; after a new start of the app by the phone's clock.
 */
export function ageOf(tap: TapTime): number {
  if (tap.origin === performance.timeOrigin && typeof tap.tick === "number")
    return performance.now() - tap.tick;
  return Date.now() - Date.parse(tap.at);
}

// Sessions (by token) whose backend has no such route: nothing more is sent to it.
const withoutRoute = new Set<string>();

/**
 * Tells the backend when the saved scan of the booth `code` was made. The clock read at the tap
 * is the moment; whether to believe it is the backend's to judge. Never fails: a visit whose time
 * is not told keeps the time of its arrival.
 */
export async function tellScanTime(
  code: string,
  attendeeId: string,
  tap: TapTime,
  token: string,
): Promise<void> {
  if (withoutRoute.has(token)) return;
  const at = new Date(tap.at);
  if (Number.isNaN(at.getTime()) || ageOf(tap) > LONGEST_KEPT_MS) return;
  try {
    const status = await new ApiService().tellScanTime(code, attendeeId, isoWithOffset(at), token);
    if (status === 404) withoutRoute.add(token);
  } catch {
    // The visit keeps the time of its arrival.
  }
}
