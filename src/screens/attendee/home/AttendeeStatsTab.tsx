import { lazy, Suspense } from "react";
import { IonSpinner } from "../../../ionic/spinner.ts";
import { scorePoints } from "./scorePoints.ts";

// Chart.js loads only when the stats tab is first shown.
const ScoreLineChart = lazy(() => import("../../../widgets/ScoreLineChart.tsx"));

/** The stats tab: the line chart of the two figures. */
export function AttendeeStatsTab({ score, totalScore }: { score?: number; totalScore?: number }) {
  return (
    <div className="attendee-stats">
      <h2>Scan Reward Analysis</h2>
      <div className="attendee-stats-chart">
        <Suspense fallback={<IonSpinner aria-label="Loading" />}>
          <ScoreLineChart points={scorePoints(score, totalScore)} />
        </Suspense>
      </div>
    </div>
  );
}
