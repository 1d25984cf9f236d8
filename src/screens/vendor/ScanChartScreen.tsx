/*
 * Loads the vendor's scan history and draws it as a bar chart, or as a line of text when there is
 * nothing to draw. The load's value passes through `viewOf`, which turns it into one of three
 * views, and the markup shows the one that matches. Counting, labels and tooltips come from the
 * chart helpers, so the component itself only connects them to the chart.
 */
import { lazy, Suspense, useMemo } from "react";
import { ApiService, type ResultMap } from "../../api/ApiService.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { type Loaded, useLoad } from "../../lifecycle/useLoad.ts";
import { IonSpinner } from "../../widgets/ionic/spinner.ts";
import {
  bottomTitle,
  countScansPerDay,
  type DayBar,
  getChartData,
  rangeTop,
  tooltipText,
} from "./scanChart.ts";
import "./ScanChartScreen.css";
import "../../theme/screens.css";

// Chart.js loads only when the chart is first shown; the attendee's line chart shares it.
const ScanBarChart = lazy(() => import("../../widgets/ScanBarChart.tsx"));

/**
 * The `kind` decides which other fields exist, so bars can be read only once the view is known to
 * be a chart.
 */
type View =
  | { kind: "waiting" }
  | { kind: "text"; text: string; error: boolean }
  | { kind: "chart"; bars: DayBar[] };

function viewOf(value: Loaded<ResultMap>): View {
  if (value.state === "waiting") return { kind: "waiting" };
  // Two kinds of failure are told apart: here the load itself failed, while below an answer came
  // that reports no success.
  if (value.state === "failed")
    return { kind: "text", text: describeError(value.error), error: true };
  const result = value.data;
  // With `||` an empty error text also falls back to the general message, which `??` would let
  // through as a blank line.
  if (!result.success)
    return { kind: "text", text: result.error || "Failed to load data.", error: true };
  if (!Array.isArray(result.data))
    return { kind: "text", text: "Failed to load data.", error: true };
  const bars = getChartData(countScansPerDay(result.data));
  // An empty history is a normal answer, so it is shown without the error style.
  if (bars.length === 0) return { kind: "text", text: "No scan history available.", error: false };
  return { kind: "chart", bars };
}

/** The booth's scans as one bar per calendar day. Shown in place as the vendor home's Stats tab. */
export default function ScanChartScreen() {
  const scans = useLoad(() => new ApiService().getVendorScanHistory(), {
    name: "vendor-chart",
  });
  // Counted once per answer: a new array of bars would also restart the chart.
  const view = useMemo(() => viewOf(scans.value), [scans.value]);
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
      {view.kind === "chart" && (
        <div className="scan-chart-scroller">
          <div className="scan-chart-area">
            <Suspense fallback={<IonSpinner className="centred-message" aria-label="Loading" />}>
              <ScanBarChart
                bars={view.bars}
                top={rangeTop(view.bars)}
                label={(i) => bottomTitle(view.bars, i)}
                tooltip={(i) => {
                  // The index comes from the chart; one without a bar gives an empty tooltip
                  // instead of failing on undefined.
                  const bar = view.bars[i];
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
