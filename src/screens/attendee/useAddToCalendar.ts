// "Add to calendar": bookings written as an iCalendar file and handed to the phone, whose
// calendar takes them in (or updates them, when added before).
import { useCallback } from "react";
import { apiPrefix } from "../../api/config.ts";
import type { Json } from "../../api/json.ts";
import { bookingsCalendar } from "../../calendar/bookingsIcs.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { takeOutFile } from "../../files/takeOutFile.ts";
import { showToast } from "../../widgets/toast.ts";

/** The backend's host, which names the bookings' events together with their ids. */
function backendHost(): string {
  try {
    return new URL(apiPrefix(), location.href).host || "localhost";
  } catch {
    return "localhost";
  }
}

const bookingsText = (n: number) => `${n} ${n === 1 ? "booking" : "bookings"}`;

/** What the toast says after the file went out. */
function calendarOutcome(written: number, leftOut: number): string {
  if (written === 0)
    return leftOut === 1
      ? "This booking's date or time cannot be read, so it cannot go to the calendar."
      : "No booking's date and time can be read, so none can go to the calendar.";
  const sent = `${bookingsText(written)} sent to the calendar.`;
  return leftOut === 0
    ? sent
    : `${sent} ${bookingsText(leftOut)} left out: date or time cannot be read.`;
}

/** Writes the bookings as one file, `name`.ics, and hands it out. */
export function useAddToCalendar(): (bookings: readonly Json[], name: string) => Promise<void> {
  return useCallback(async (bookings, name) => {
    const file = bookingsCalendar(bookings, backendHost(), new Date());
    if (file.written === 0) {
      void showToast(calendarOutcome(0, file.leftOut));
      return;
    }
    try {
      const outcome = await takeOutFile(`${name}.ics`, file.text, "text/calendar");
      if (outcome !== "cancelled") void showToast(calendarOutcome(file.written, file.leftOut));
    } catch (error) {
      void showToast(`The calendar file could not be made: ${describeError(error)}`);
    }
  }, []);
}
