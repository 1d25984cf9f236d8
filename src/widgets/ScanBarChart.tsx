import {
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  LinearScale,
  type Plugin,
  Tooltip,
} from "chart.js";
import { Bar } from "react-chartjs-2";
import type { Argb } from "../theme/colors.ts";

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

const rgba = (argb: Argb, alpha: number) =>
  `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;

/** A thin black line around the plotting area. */
const areaBorder: Plugin<"bar"> = {
  id: "areaBorder",
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

const integerTick = (v: string | number) => String(Math.trunc(Number(v)));

/**
 * A bar chart, one bar per position: 18 wide with rounded corners, a vertical gradient of its
 * colour (90 % at the top to 60 % at the bottom), and a faint grey bar behind it up to the
 * largest value. Labels on all four sides, no grid, 150 ms linear animation.
 */
export default function ScanBarChart({ bars, top, label, tooltip }: Props) {
  const largest = Math.max(0, ...bars.map((b) => b.count));
  return (
    <Bar
      role="img"
      aria-label="Scans per day"
      plugins={[areaBorder]}
      data={{
        labels: bars.map((_, i) => i),
        datasets: [
          {
            data: bars.map((b) => b.count),
            barThickness: 18,
            borderRadius: 6,
            borderSkipped: false,
            order: 0,
            backgroundColor: (c) => {
              const bar = bars[c.dataIndex];
              const area = c.chart.chartArea;
              if (!bar) return "transparent";
              if (!area) return rgba(bar.colour, 0.9);
              const g = c.chart.ctx.createLinearGradient(0, area.top, 0, area.bottom);
              g.addColorStop(0, rgba(bar.colour, 0.9));
              g.addColorStop(1, rgba(bar.colour, 0.6));
              return g;
            },
          },
          {
            data: bars.map(() => largest),
            barThickness: 18,
            borderRadius: 6,
            borderSkipped: false,
            grouped: false,
            order: 1,
            backgroundColor: "rgba(158, 158, 158, 0.1)",
          },
        ],
      }}
      options={{
        maintainAspectRatio: false,
        animation: { duration: 150, easing: "linear" },
        layout: { padding: 0 },
        plugins: {
          legend: { display: false },
          tooltip: {
            filter: (item) => item.datasetIndex === 0,
            backgroundColor: "rgba(0, 0, 0, 0.7)",
            bodyColor: "#fff",
            bodyAlign: "center",
            displayColors: false,
            callbacks: { title: () => "", label: (item) => tooltip(item.dataIndex) },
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
              autoSkipPadding: 8,
              font: { weight: "bold" },
              callback: (value) => label(Number(value)),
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
            ticks: { maxRotation: 0, autoSkipPadding: 8 },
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
      }}
    />
  );
}
