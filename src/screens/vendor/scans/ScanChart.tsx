import { lazy, Suspense, useMemo } from "react";
import { IonSpinner } from "../../../ionic/spinner.ts";
import { bottomTitle, countScansPerDay, getChartData, rangeTop, tooltipText } from "./scanChart.ts";
import { scanHistoryView, useVendorScans } from "./scanHistoryView.ts";
import "./ScanChart.css";
import "../../../theme/screens.css";

// Chart.js loads only when the chart is first shown; the attendee's line chart shares it.
const ScanBarChart = lazy(() => import("../../../widgets/ScanBarChart.tsx"));

/** The booth's scans as one bar per calendar day; loads each time it is made. */
export function ScanChart() {
  const scans = useVendorScans("vendor-chart");
  // Counted once per answer: a new array of bars would also restart the chart.
  const view = useMemo(
    () =>
      scanHistoryView(
        scans.value,
        (list) => {
          const bars = getChartData(countScansPerDay(list));
          return bars.length === 0 ? null : bars;
        },
        "Failed to load data.",
      ),
    [scans.value],
  );
  return (
    <div className="ion-page scan-chart">
      {view.kind === "waiting" && <IonSpinner className="centred-message" aria-label="Loading" />}
      {view.kind === "text" && (
        <p
          role="status"
          className={view.error ? "centred-message scan-chart-error" : "centred-message"}
        >
          {view.text}
        </p>
      )}
      {view.kind === "ready" && (
        <div className="scan-chart-scroller">
          <div className="scan-chart-area">
            <Suspense fallback={<IonSpinner className="centred-message" aria-label="Loading" />}>
              <ScanBarChart
                bars={view.shown}
                top={rangeTop(view.shown)}
                label={(i) => bottomTitle(view.shown, i)}
                tooltip={(i) => {
                  const bar = view.shown[i];
                  return bar ? tooltipText(bar) : "";
                }}
              />
            </Suspense>
          </div>
        </div>
      )}
    </div>
  );
}
