import { ApiService } from "../../../api/ApiService.ts";
import { readIntegerFigure, readMember, readText } from "../../../api/json.ts";
import { useAccount } from "../../../api/useAccount.ts";
import { useBranding } from "../../../api/useBranding.ts";
import { useEvents } from "../../../api/useEvents.ts";
import { AppException } from "../../../diagnostics/errors.ts";
import { consoleLine } from "../../../diagnostics/log.ts";
import { useVisibleInterval } from "../../../lifecycle/useInterval.ts";
import { dataOf, sameFields, useLoad } from "../../../lifecycle/useLoad.ts";
import { sendPendingScans } from "../../../offline/pendingScans.ts";
import { visitQueue } from "../../../offline/scanAttempt.ts";
import { signedInUserId } from "../../../storage/sessionUser.ts";
import { prefixColourRule } from "../../../theme/colors.ts";

const REFRESH_MS = 5000;

export interface BoothFigures {
  boothNumber: number | undefined;
  points: number | undefined;
  vendorName: string;
}

/** The booth's figures; a failure is printed and keeps the last figures on screen. */
async function fetchVendorData(): Promise<BoothFigures> {
  // Visits from badges kept while the network was away go with the refresh.
  void signedInUserId()
    .then((id) => (id === null ? 0 : sendPendingScans(visitQueue(id))))
    .catch(() => {});
  const result = await new ApiService().getVendorProfile();
  if (!result.success) {
    consoleLine(result.error);
    throw new AppException(result.error);
  }
  const profile = result.data;
  return {
    boothNumber: readIntegerFigure(readMember(profile, "booth_number")),
    points: readIntegerFigure(readMember(profile, "point")),
    vendorName: readText(readMember(profile, "vendor"), "name") ?? "Vendor",
  };
}

/**
 * Everything the vendor's home shows. The four loads start side by side when the home opens;
 * every 5 s while the page is in front (and at once when it comes back) the figures and the
 * branding are fetched again, each skipped while its last request
 * is still out, so an older answer can never land after a newer one.
 */
export function useVendorHome() {
  const profile = useLoad(fetchVendorData, {
    singleFlight: true,
    keepLastGood: true,
    same: sameFields,
  });
  const account = useAccount();
  const branding = useBranding({ colourRule: prefixColourRule, logBody: true });
  const { events, ended: eventsEnded } = useEvents();
  useVisibleInterval(() => {
    void profile.run();
    branding.refresh();
  }, REFRESH_MS);

  const figures = dataOf(profile.value);
  return {
    isLoading: profile.value.state === "waiting" && !eventsEnded,
    boothNumber: figures?.boothNumber,
    points: figures?.points,
    vendorName: figures?.vendorName,
    ...account,
    events,
    ...branding,
  };
}

export type VendorHome = ReturnType<typeof useVendorHome>;
