import { useBranding } from "../../api/useBranding.ts";
import { prefixColourRule } from "../../theme/colors.ts";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { ScanHistoryPage } from "./scans/ScanHistoryPage.tsx";

/**
 * The scans made at the signed-in vendor's booth, as a screen of its own with a back control;
 * its title bar takes the brand colour from the app settings.
 */
export default function VendorScanHistoryScreen() {
  const { primaryColor } = useBranding({
    colourRule: prefixColourRule,
    logBody: true,
    keeps: ["primaryColor"],
  });
  return <ScanHistoryPage primaryColor={primaryColor} leading={<TitleBarBackButton />} />;
}
