import { createBadgeData } from "./data/badges.ts";
import { createBookingData } from "./data/bookings.ts";
import { createEventData } from "./data/events.ts";
import { createLeadData } from "./data/leads.ts";
import { createScanData } from "./data/scans.ts";
import { createScanTimeData } from "./data/scanTimes.ts";
import { createSignInData } from "./data/signIns.ts";
import { batchedTokenChecks, createTokenData, tokenChecksOneByOne } from "./data/tokens.ts";
import { createVendorData } from "./data/vendors.ts";
import type { Sql } from "./sql.ts";

// The demo backend's data layer, the same on SQLite and PostgreSQL: every row turned into the
// record the API answers with, and every decision that several processes must agree on (a scan
// counted once, a slot booked once, the sign-in counts) taken by the database. Routes call the
// object `createData` puts together, one module per aggregate (data/), and never write SQL of
// their own.

export type { Figures } from "./data/scans.ts";
export type { SettingsRow } from "./data/settings.ts";
export type { Alongside, AuthUser, SignedIn } from "./data/tokens.ts";
export type { ProfileUpdate, VendorRow } from "./data/vendors.ts";
export { vendorRecord } from "./data/vendors.ts";

export function createData(sql: Sql) {
  // On PostgreSQL every statement is a round trip; on SQLite it is a call within this process,
  // with no round trip to save by gathering the token checks.
  const checks = sql.engine === "postgres" ? batchedTokenChecks(sql) : tokenChecksOneByOne(sql);
  return {
    ...createTokenData(sql, checks),
    ...createSignInData(sql),
    ...createVendorData(sql),
    ...createScanData(sql),
    ...createBookingData(sql),
    ...createEventData(sql),
    ...createBadgeData(sql),
    ...createScanTimeData(sql),
    ...createLeadData(sql),
  };
}

export type Data = ReturnType<typeof createData>;
