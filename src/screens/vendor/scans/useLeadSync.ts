// The vendor's qualifications kept in step with the booth team while the scan list is shown.
import { useEffect, useSyncExternalStore } from "react";
import { leadSyncStatus, pullLeads, type SyncStatus } from "../../../leads/leadSync.ts";
import { useVisibleInterval } from "../../../lifecycle/useInterval.ts";

/** How often the list asks for the team's changes. */
const PULL_EVERY_MS = 5000;

const never = () => () => {};
const nothing = () => null;

/** Where the vendor's qualifications stand with the team; null without a vendor. */
export function useLeadSyncStatus(vendorId: string | null | undefined): SyncStatus | null {
  const status = vendorId ? leadSyncStatus(vendorId) : null;
  return useSyncExternalStore(status?.subscribe ?? never, status?.get ?? nothing);
}

/**
 * Asks for the team's changes once the list's own requests are out, then every 5 s on a timer of
 * its own while the list is shown and the app in front.
 */
export function useLeadPolling(vendorId: string | null | undefined): void {
  useEffect(() => {
    if (!vendorId) return;
    const first = setTimeout(() => void pullLeads(vendorId));
    return () => clearTimeout(first);
  }, [vendorId]);
  useVisibleInterval(() => {
    if (vendorId) void pullLeads(vendorId);
  }, PULL_EVERY_MS);
}
