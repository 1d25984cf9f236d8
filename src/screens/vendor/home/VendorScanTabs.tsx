import type { Argb } from "../../../theme/colors.ts";
import { ScanChart } from "../scans/ScanChart.tsx";
import { ScanHistoryPage } from "../scans/ScanHistoryPage.tsx";

/** The home's "Scan History" tab: the booth's scans under the home's own brand colour. */
export function ScanHistoryTab({ primaryColor }: { primaryColor: Argb }) {
  return <ScanHistoryPage primaryColor={primaryColor} />;
}

/** The home's "Stats" tab: the booth's scans per day. */
export function StatsTab() {
  return <ScanChart />;
}
