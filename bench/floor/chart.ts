// The floor of the scan chart: a bare Chart.js bar chart of the same days, no app code.
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from "chart.js";

Chart.register(BarController, BarElement, CategoryScale, LinearScale);
let chart: Chart | null = null;

(window as unknown as { open_: () => Promise<void> }).open_ = async () => {
  chart?.destroy();
  document.getElementById("area")?.replaceChildren();
  const r = await fetch("/public/api/get-vendor-scan-history", {
    headers: { Authorization: `Bearer ${location.hash.slice(1)}` },
  });
  const { scans } = JSON.parse(await r.text()) as { scans: Array<{ created_at: string }> };
  // Marked once decoded, as the app marks its answer: the counting is part of the figure.
  performance.mark("load:floor");
  const counts = new Map<string, number>();
  for (const s of scans) {
    const day = new Date(s.created_at).toISOString().slice(0, 10);
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  const days = [...counts.keys()].sort();
  const canvas = document.createElement("canvas");
  canvas.setAttribute("role", "img");
  canvas.setAttribute("aria-label", "Scans per day");
  const area = document.getElementById("area") as HTMLElement;
  area.append(canvas);
  chart = new Chart(canvas, {
    type: "bar",
    data: { labels: days, datasets: [{ data: days.map((d) => counts.get(d) ?? 0) }] },
    options: {
      maintainAspectRatio: false,
      animation: { duration: 150, easing: "linear" },
    },
    plugins: [
      {
        id: "mark",
        afterLayout: (c) => {
          c.canvas.dataset.area = "1";
        },
      },
    ],
  });
};
