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
import { useEffect, useMemo, useRef, useState } from "react";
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

const BAR_THICKNESS = 18;
/** The bar behind each bar: grey at 10 %. */
const GREY = "rgba(158, 158, 158, 0.1)";

interface BarBox {
  x: number;
  y: number;
  base: number;
  width: number;
}

/** Fills a bar, its corners rounded by `cornerRadius` as far as its half width and height allow. */
function outline(ctx: CanvasRenderingContext2D, left: number, top: number, w: number, h: number) {
  const radius = Math.min(cornerRadius(w), w / 2, h / 2);
  if (radius <= 0) ctx.fillRect(left, top, w, h);
  else {
    ctx.beginPath();
    ctx.roundRect(left, top, w, h, radius);
    ctx.fill();
  }
}

/** A vertical gradient of `colour` from 90 % at `top` to 60 % at `bottom`. */
function fade(ctx: CanvasRenderingContext2D, colour: Argb, top: number, bottom: number) {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  g.addColorStop(0, rgba(colour, 0.9));
  g.addColorStop(1, rgba(colour, 0.6));
  return g;
}

/**
 * Draws the bars in place of Chart.js, where it has laid them out and at each frame of its
 * animation: first a faint grey bar up to the largest value behind each, then the bar in its
 * colour with a vertical gradient over the plotting area, 90 % opaque at the top to 60 % at the
 * bottom. Chart.js would draw them alike, but only with a look of its own for every bar, which
 * it then resolves and animates bar by bar; here the set has one look.
 *
 * A year of days gives bars a pixel or two wide. A software canvas fills a gradient over a bar
 * with soft edges one row of pixels at a time, several times slower than over one on whole
 * pixels, which it fills in one pass. So bars too thin to show a corner, and the grey bars
 * behind them, are drawn on whole device pixels, all of one width so that none looks heavier
 * than the next.
 */
function barPainter(bars: readonly ChartBar[], largest: number): Plugin<"bar"> {
  const colours = [...new Set(bars.map((b) => b.colour))];
  // One gradient per colour, in the units the bars are drawn in; made anew when those change.
  let made: { key: string; gradients: Map<Argb, CanvasGradient> } | null = null;
  return {
    id: "barPainter",
    beforeDatasetsDraw(chart) {
      const { chartArea: area, ctx } = chart;
      const y = chart.scales.y;
      const elements = chart.getDatasetMeta(0).data;
      if (!y || elements.length === 0) return false;
      const dpr = chart.currentDevicePixelRatio;
      const { width } = (elements[0]?.getProps(["width"], true) ?? { width: 0 }) as BarBox;
      const rounded = cornerRadius(width) > 0;
      // Rounded bars are drawn in the chart's units, square ones in device pixels.
      const scale = rounded ? 1 : dpr;
      const key = `${area.top} ${area.bottom} ${scale}`;
      if (made?.key !== key) {
        const g = (c: Argb) => fade(ctx, c, area.top * scale, area.bottom * scale);
        made = { key, gradients: new Map(colours.map((c) => [c, g(c)])) };
      }
      const { gradients } = made;
      ctx.save();
      const w = Math.max(1, Math.round(width * dpr));
      // A bar at `x` from one height to another.
      const fill = rounded
        ? (x: number, from: number, to: number) =>
            outline(ctx, x - width / 2, Math.min(from, to), width, Math.abs(to - from))
        : (x: number, from: number, to: number) => {
            const t = Math.round(Math.min(from, to) * dpr);
            const b = Math.round(Math.max(from, to) * dpr);
            if (b > t) ctx.fillRect(Math.round((x - width / 2) * dpr), t, w, b - t);
          };
      if (!rounded) ctx.setTransform(1, 0, 0, 1, 0, 0);
      const top = y.getPixelForValue(largest);
      const bottom = y.getPixelForValue(0);
      ctx.fillStyle = GREY;
      for (const element of elements) {
        const { x } = element.getProps(["x"], true) as BarBox;
        fill(x, top, bottom);
      }
      elements.forEach((element, i) => {
        // Where the bar stands at this frame of its animation.
        const bar = element.getProps(["x", "y", "base"]) as BarBox;
        ctx.fillStyle = gradients.get(bars[i]?.colour ?? 0) ?? "transparent";
        fill(bar.x, bar.y, bar.base);
      });
      ctx.restore();
      // The bars are drawn: Chart.js draws none of its own.
      return false;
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
  const chartRef = useRef<ChartJS<"bar">>(null);
  // A tooltip stays until the next tap elsewhere, so that it can be read once the finger lifts.
  // Taps on the chart are Chart.js's own clicks; a tap anywhere else on the page takes it away.
  const shown = tip !== null;
  useEffect(() => {
    if (!shown) return;
    const away = (e: PointerEvent) => {
      const chart = chartRef.current;
      if (!chart || e.target === chart.canvas) return;
      chart.setActiveElements([]);
      chart.tooltip?.setActiveElements([], { x: 0, y: 0 });
      chart.update();
    };
    document.addEventListener("pointerdown", away, true);
    return () => document.removeEventListener("pointerdown", away, true);
  }, [shown]);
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
            // One look for every bar, so that Chart.js resolves and animates its options once
            // for all: the bars are drawn by the bar painter.
            backgroundColor: "transparent",
          },
        ],
      }) satisfies ChartData<"bar">,
    [bars],
  );
  const plugins = useMemo(() => [areaBorder, barPainter(bars, largest)], [largest, bars]);
  const options = useMemo(
    () =>
      ({
        maintainAspectRatio: false,
        normalized: true,
        // Only a tap (a click) picks a bar: hover and the touch's own events, which end with the
        // touch, would take the tooltip away as the finger lifts.
        events: ["click"],
        animation: { duration: 150, easing: "linear" },
        layout: { padding: 0 },
        plugins: {
          legend: { display: false },
          tooltip: {
            enabled: false,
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
      <Bar
        ref={chartRef}
        role="img"
        aria-label="Scans per day"
        plugins={plugins}
        data={data}
        options={options}
      />
      {tip && (
        <div className="bar-chart-tooltip" role="status" style={{ left: tip.x, top: tip.y }}>
          {tip.text}
        </div>
      )}
    </>
  );
}
