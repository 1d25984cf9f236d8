// The booth's scans, loaded once per opening, as the list and the chart read them.
import { ApiService, type ResultMap } from "../../../api/ApiService.ts";
import type { Json } from "../../../api/json.ts";
import { describeError } from "../../../diagnostics/errors.ts";
import { type Loaded, useLoad } from "../../../lifecycle/useLoad.ts";

/** What a view of the scans shows: a busy indicator, a text, or what the scans became. */
export type ScanView<T> =
  | { kind: "waiting" }
  | { kind: "text"; text: string; error: boolean }
  | { kind: "ready"; shown: T };

/**
 * The view of a scan-history load: its failure's text (`noErrorText` when the failure has none),
 * "Failed to load data." for an answer that is not a list, "No scan history available." when
 * `show` finds nothing to show, else what `show` made of the scans.
 */
export function scanHistoryView<T>(
  value: Loaded<ResultMap>,
  show: (scans: Json[]) => T | null,
  noErrorText: string,
): ScanView<T> {
  if (value.state === "waiting") return { kind: "waiting" };
  if (value.state === "failed")
    return { kind: "text", text: describeError(value.error), error: true };
  const result = value.data;
  if (!result.success) return { kind: "text", text: result.error || noErrorText, error: true };
  if (!Array.isArray(result.data))
    return { kind: "text", text: "Failed to load data.", error: true };
  const shown = show(result.data);
  return shown === null
    ? { kind: "text", text: "No scan history available.", error: false }
    : { kind: "ready", shown };
}

/** The signed-in vendor's scans, asked for when the view opens and on each `run`. */
export const useVendorScans = (name: string) =>
  useLoad(() => new ApiService().getVendorScanHistory(), { name });
