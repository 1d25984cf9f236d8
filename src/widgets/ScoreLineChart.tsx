/*
 * Draws a line chart of the given numbers, one point each, labelled by position from "Day 1". The
 * component passes its data and options to react-chartjs-2 inline, so they are new objects on each
 * render. The line and the fill below it take their colours from callbacks that build canvas
 * gradients over the current plotting area, and a small plugin strokes the frame around that area.
 */
import {
  CategoryScale,
  type ChartArea,
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  type Plugin,
  PointElement,
  Tooltip,
} from "chart.js";
import { Line } from "react-chartjs-2";

// Runs once on import. Chart.js throws when a chart uses a controller, element or scale that is
// not registered, and without Filler `fill: true` would paint nothing.
ChartJS.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  Filler,
  Tooltip,
);

const BLUE = "rgb(33, 150, 243)";
const PURPLE = "rgb(156, 39, 176)";
const GRID = "rgba(158, 158, 158, 0.3)";
const BORDER = "rgba(158, 158, 158, 0.5)";

/** A border on all four sides of the plotting area. */
const areaBorder: Plugin<"line"> = {
  id: "areaBorder",
  // Runs after the datasets are drawn, so the frame lies over the line's ends. The save and
  // restore keep its stroke settings out of later drawing.
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = BORDER;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

function gradient(
  ctx: CanvasRenderingContext2D,
  area: ChartArea,
  diagonal: boolean,
  from: string,
  to: string,
) {
  // The points are canvas pixels, so a gradient fits only the area it was made for. With an area
  // from (40, 10) to (340, 210), the diagonal one runs between those corners, the other from (40,
  // 10) to (340, 10), changing only from left to right.
  const g = ctx.createLinearGradient(
    area.left,
    area.top,
    area.right,
    diagonal ? area.bottom : area.top,
  );
  g.addColorStop(0, from);
  g.addColorStop(1, to);
  return g;
}

/** The line chart of the stats tab; its points come from the two score figures. */
export default function ScoreLineChart({ points }: { points: readonly number[] }) {
  return (
    <Line
      aria-label="Scan reward chart"
      role="img"
      plugins={[areaBorder]}
      data={{
        labels: points.map((_, x) => `Day ${Math.trunc(x) + 1}`),
        datasets: [
          {
            data: [...points],
            borderWidth: 4,
            tension: 0,
            fill: true,
            // Chart.js can ask for this colour before its first layout, when there is no plotting
            // area yet; plain blue serves until then.
            borderColor: (c) =>
              c.chart.chartArea
                ? gradient(c.chart.ctx, c.chart.chartArea, true, BLUE, PURPLE)
                : BLUE,
            backgroundColor: (c) =>
              c.chart.chartArea
                ? gradient(
                    c.chart.ctx,
                    c.chart.chartArea,
                    false,
                    "rgba(33, 150, 243, 0.3)",
                    "rgba(156, 39, 176, 0.1)",
                  )
                : "rgba(33, 150, 243, 0.3)",
            pointRadius: 4,
            pointBackgroundColor: "#fff",
            pointBorderColor: BLUE,
            pointBorderWidth: 2,
          },
        ],
      }}
      options={{
        maintainAspectRatio: false,
        animation: { duration: 150, easing: "linear" },
        plugins: { legend: { display: false }, tooltip: { enabled: true } },
        scales: {
          x: {
            grid: { color: GRID, lineWidth: 1 },
            border: { color: BORDER },
            ticks: { font: { size: 12 }, padding: 8 },
          },
          y: {
            grid: { color: GRID, lineWidth: 1 },
            border: { color: BORDER },
            ticks: {
              stepSize: 10,
              font: { size: 12 },
              padding: 8,
              callback: (v) => String(Math.trunc(Number(v))),
            },
          },
        },
      }}
    />
  );
}
