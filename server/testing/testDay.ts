import { clockAt, clockOffset } from "../settings.ts";

/**
 * The moment that tests whose answers depend on the date run at, as DEMO_NOW takes it: a
 * Wednesday in June, 9:00 on the machine's clock, far from the year's end (bookings reach only
 * to 1 January next).
 */
export const TEST_DAY_SETTING = "2026-06-10T09:00:00";

export const TEST_DAY = new Date(TEST_DAY_SETTING);

/** A clock that stands at TEST_DAY when it is made and runs on from there. */
export const testClock = () => clockAt(clockOffset(TEST_DAY_SETTING));

/** The day `offset` days after TEST_DAY, as yyyy-MM-dd on the machine's calendar. */
export function testDay(offset = 0): string {
  const d = new Date(TEST_DAY);
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
