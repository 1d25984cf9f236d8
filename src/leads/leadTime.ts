import { MONTHS_SHORT } from "../format/dates.ts";
import { digits } from "../format/digits.ts";

/** A moment in the device's own time: "May 3, 2024 · 10:05 AM". */
export function formatLeadTime(at: Date): string {
  const hour = at.getHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${MONTHS_SHORT[at.getMonth()]} ${at.getDate()}, ${digits(at.getFullYear(), 4)} · ${hour12}:${digits(at.getMinutes())} ${hour < 12 ? "AM" : "PM"}`;
}
