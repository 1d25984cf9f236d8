/**
 * A time of day as the profile editor or a client sends it: "HH:mm", "HH:mm:ss", or the 12-hour
 * "h:mm AM" / "h:mm PM". Gives "HH:mm:ss", or null for anything else.
 */
export function readTimeOfDay(text: string): string | null {
  const t = text.trim();
  const two = (n: number) => String(n).padStart(2, "0");
  const twelve = /^(\d{1,2}):([0-5]\d)\s?([AaPp][Mm])$/.exec(t);
  if (twelve) {
    const hour = Number(twelve[1]);
    if (hour < 1 || hour > 12) return null;
    const pm = (twelve[3] as string).toUpperCase() === "PM";
    return `${two((hour % 12) + (pm ? 12 : 0))}:${twelve[2]}:00`;
  }
  const daily = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/.exec(t);
  if (daily) return `${daily[1]}:${daily[2]}:${daily[3] ?? "00"}`;
  return null;
}
