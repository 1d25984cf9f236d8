// The booth's scans as leads, with the signed-in vendor's own qualifications of them.
import { useMemo, useSyncExternalStore } from "react";
import type { Json } from "../../../api/json.ts";
import { type Lead, readLead } from "../../../leads/leadRecords.ts";
import {
  type Qualification,
  type Qualifications,
  vendorQualifications,
} from "../../../leads/qualifications.ts";
import { dataOf, useLoad } from "../../../lifecycle/useLoad.ts";
import { signedInUserId } from "../../../storage/sessionUser.ts";

const NONE: Qualifications = new Map();
const never = () => () => {};

/** The signed-in account's id as this device learned it; undefined until read, null if unknown. */
export function useSignedInUserId(): string | null | undefined {
  const { value } = useLoad(signedInUserId);
  return value.state === "waiting" ? undefined : (dataOf(value) ?? null);
}

/** The vendor's qualifications, redrawn on every change; none without a vendor. */
export function useQualifications(vendorId: string | null | undefined): Qualifications {
  const store = vendorId ? vendorQualifications(vendorId) : null;
  return useSyncExternalStore(store?.subscribe ?? never, store?.get ?? (() => NONE));
}

/** One lead's qualification, redrawn only when that lead's changes. */
export function useQualification(
  vendorId: string | null | undefined,
  key: string,
): Qualification | undefined {
  const store = vendorId ? vendorQualifications(vendorId) : null;
  return useSyncExternalStore(store?.subscribe ?? never, () => store?.get().get(key));
}

/** The scans read as leads, once per list received. */
export const useLeadList = (scans: readonly Json[] | null): readonly Lead[] =>
  useMemo(() => (scans ? scans.map(readLead) : []), [scans]);
