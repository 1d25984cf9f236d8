import {
  BarController,
  BarElement,
  CategoryScale,
  type ChartData,
  Chart as ChartJS,
  type ChartOptions,
  LinearScale,
  type Plugin,
  Tooltip,
} from "chart.js";
import { useMemo, useRef, useState } from "react";
import { Bar } from "react-chartjs-2";
import { type Argb, cssColour } from "../theme/colors.ts";
import "./ScanBarChart.css";

ChartJS.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip);

export interface ChartBar {
  count: number;
  colour: Argb;
}

interface Props {
  bars: readonly ChartBar[];
  /** The top of the vertical range. */
  top: number;
  label: (index: number) => string;
  tooltip: (index: number) => string;
}

/** The colour at `alpha` opacity, whatever its own. */
const rgba = (argb: Argb, alpha: number) =>
  cssColour(((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0);

/**
 * A thin black line around the plotting area. The area's edges are also written on the canvas
 * (data-area: left, top, right, bottom), where a test finds the bars.
 */
const areaBorder: Plugin<"bar"> = {
  id: "areaBorder",
  afterLayout(chart) {
    const { left, top, right, bottom } = chart.chartArea;
    chart.canvas.dataset.area = [left, top, right, bottom].map(Math.round).join(",");
  },
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

/** Bars' corners: 6 units round, none on bars under 2 units wide, where no corner would show. */
const cornerRadius = (barWidth: number) => (barWidth < 2 ? 0 : Math.min(6, barWidth / 2));

/** Chart.js's defaults for a category's share taken by its bar. */
const CATEGORY_SHARE = 0.8 * 0.9;
const BAR_THICKNESS = 18;

/**
 * Each bar's vertical gradient, 90 % of its colour at the top to 60 % at the bottom, and its
 * corners. Set once the plotting area is laid out and before the bars take their options: one
 * gradient per colour, and plain values rather than functions asked for every bar.
 */
function barStyles(bars: readonly ChartBar[]): Plugin<"bar"> {
  let made: { top: number; bottom: number; list: CanvasGradient[] } | null = null;
  return {
    id: "barStyles",
    afterLayout(chart) {
      const { top, bottom, width } = chart.chartArea;
      const dataset = chart.data.datasets[0];
      if (!dataset) return;
      const barWidth = Math.min(BAR_THICKNESS, (width / Math.max(1, bars.length)) * CATEGORY_SHARE);
      dataset.borderRadius = cornerRadius(barWidth);
      if (made?.top !== top || made.bottom !== bottom) {
        const byColour = new Map<Argb, CanvasGradient>();
        const list = bars.map((b) => {
          let g = byColour.get(b.colour);
          if (!g) {
            g = chart.ctx.createLinearGradient(0, top, 0, bottom);
            g.addColorStop(0, rgba(b.colour, 0.9));
            g.addColorStop(1, rgba(b.colour, 0.6));
            byColour.set(b.colour, g);
          }
          return g;
        });
        made = { top, bottom, list };
      }
      dataset.backgroundColor = made.list;
    },
  };
}

/**
 * The faint grey bar behind each bar, up to the largest value: drawn straight onto the canvas
 * before the bars, which costs far less than a second set of bars.
 */
function backgroundBars(largest: number): Plugin<"bar"> {
  return {
    id: "backgroundBars",
    beforeDatasetsDraw(chart) {
      const { ctx } = chart;
      const y = chart.scales.y;
      if (!y) return;
      const top = y.getPixelForValue(largest);
      const bottom = y.getPixelForValue(0);
      ctx.save();
      ctx.fillStyle = "rgba(158, 158, 158, 0.1)";
      const elements = chart.getDatasetMeta(0).data;
      const width = (elements[0]?.getProps(["width"], true) as { width?: number })?.width ?? 0;
      const radius = cornerRadius(width);
      // Square bars (too thin to show a corner) as plain rectangles, the cheapest shape to fill;
      // each shape filled on its own, since one path of many fills far slower.
      for (const element of elements) {
        const { x } = element.getProps(["x"], true) as { x: number };
        if (radius === 0) ctx.fillRect(x - width / 2, top, width, bottom - top);
        else {
          ctx.beginPath();
          ctx.roundRect(x - width / 2, top, width, bottom - top, radius);
          ctx.fill();
        }
      }
      ctx.restore();
    },
  };
}

const integerTick = (v: string | number) => String(Math.trunc(Number(v)));

/**
 * A bar chart, one bar per position: 18 wide (thinner when the days would not fit the width
 * otherwise) with rounded corners, a vertical gradient of its
 * colour (90 % at the top to 60 % at the bottom), and a faint grey bar behind it up to the
 * largest value. Labels on all four sides, no grid, 150 ms linear animation.
 */
export default function ScanBarChart({ bars, top, label, tooltip }: Props) {
  const largest = Math.max(0, ...bars.map((b) => b.count));
  // The tooltip is drawn as a page element, so that it is read out like any other text.
  const [tip, setTip] = useState<{ text: string; x: number; y: number } | null>(null);
  const texts = useRef({ label, tooltip });
  texts.current = { label, tooltip };
  // Made once per set of bars: a new tooltip alone must not restart the chart's animation.
  const data = useMemo(
    () =>
      ({
        labels: bars.map((_, i) => i),
        datasets: [
          {
            data: bars.map((b) => b.count),
            maxBarThickness: BAR_THICKNESS,
            // Until the plotting area is known; then by the bars' width (below).
            borderRadius: 6,
            borderSkipped: false,
            order: 0,
            // Plain colours until the plotting area is known; then the gradients (below).
            backgroundColor: bars.map((b) => rgba(b.colour, 0.9)),
          },
        ],
      }) satisfies ChartData<"bar">,
    [bars],
  );
  const plugins = useMemo(
    () => [areaBorder, backgroundBars(largest), barStyles(bars)],
    [largest, bars],
  );
  const options = useMemo(
    () =>
      ({
        maintainAspectRatio: false,
        normalized: true,
        animation: { duration: 150, easing: "linear" },
        layout: { padding: 0 },
        plugins: {
          legend: { display: false },
          tooltip: {
            enabled: false,
            filter: (item) => item.datasetIndex === 0,
            external: ({ tooltip: t }) => {
              const item = t.dataPoints?.[0];
              const next =
                t.opacity === 0 || !item
                  ? null
                  : { text: texts.current.tooltip(item.dataIndex), x: t.caretX, y: t.caretY };
              // Redrawing calls this again with the same tip: keep the state, so nothing loops.
              setTip((prev) =>
                prev?.text === next?.text && prev?.x === next?.x && prev?.y === next?.y
                  ? prev
                  : next,
              );
            },
          },
        },
        scales: {
          x: {
            grid: { display: false },
            border: { display: false },
            afterFit: (scale) => {
              scale.height = 40;
            },
            ticks: {
              padding: 8,
              maxRotation: 0,
              // Measuring every label of a year of days takes seconds on a slow phone.
              sampleSize: 24,
              autoSkipPadding: 8,
              font: { weight: "bold" },
              callback: (value) => texts.current.label(Number(value)),
            },
          },
          x2: {
            type: "category",
            position: "top",
            grid: { display: false },
            border: { display: false },
            afterFit: (scale) => {
              scale.height = 30;
            },
            ticks: { maxRotation: 0, autoSkipPadding: 8, sampleSize: 24 },
          },
          y: {
            min: 0,
            max: top,
            grid: { display: false },
            border: { display: false },
            afterFit: (scale) => {
              scale.width = 50;
            },
            ticks: { callback: integerTick },
          },
          y2: {
            type: "linear",
            position: "right",
            min: 0,
            max: top,
            grid: { display: false },
            border: { display: false },
            afterFit: (scale) => {
              scale.width = 44;
            },
            ticks: { callback: integerTick },
          },
        },
      }) satisfies ChartOptions<"bar">,
    [top],
  );
  return (
    <>
      <Bar role="img" aria-label="Scans per day" plugins={plugins} data={data} options={options} />
      {tip && (
        <div className="bar-chart-tooltip" role="status" style={{ left: tip.x, top: tip.y }}>
          {tip.text}
        </div>
      )}
    </>
  );
}
