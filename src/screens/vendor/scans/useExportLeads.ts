// "Export": the leads shown, or those scanned since the last export, as a CSV file the vendor
// takes out of the app.
import { useCallback, useRef } from "react";
import { ApiService } from "../../../api/ApiService.ts";
import { jsonText, readMember } from "../../../api/json.ts";
import { describeError } from "../../../diagnostics/errors.ts";
import { takeOutFile } from "../../../files/takeOutFile.ts";
import { scannedSince } from "../../../leads/leadFilter.ts";
import type { Lead } from "../../../leads/leadRecords.ts";
import { leadsCsv, leadsFileName } from "../../../leads/leadsCsv.ts";
import { formatLeadTime } from "../../../leads/leadTime.ts";
import { lastExport, rememberExport, vendorQualifications } from "../../../leads/qualifications.ts";
import { showToast } from "../../../widgets/toast.ts";
import { useAlertDialog, useChoiceDialog } from "../../../widgets/useAlertDialog.ts";

/** The booth's number for the file's name, or null when the profile cannot be had now. */
async function boothNumber(): Promise<string | null> {
  try {
    const profile = await new ApiService().getVendorProfile();
    const booth = profile.success ? readMember(profile.data, "booth_number") : undefined;
    return booth === undefined || booth === null ? null : jsonText(booth);
  } catch {
    return null;
  }
}

const leadsText = (n: number) => `${n.toLocaleString("en-US")} ${n === 1 ? "lead" : "leads"}`;

/**
 * Asks all or new, writes the file and hands it out; remembers the export once it is out. The
 * action stays the same function while the list changes under it, and exports what is shown
 * when it is tapped.
 */
export function useExportLeads(vendorId: string | null, shown: readonly Lead[]): () => void {
  const choose = useChoiceDialog<"all" | "new">();
  const alert = useAlertDialog();
  const latest = useRef({ vendorId, shown });
  latest.current = { vendorId, shown };
  return useCallback(async () => {
    const { vendorId, shown } = latest.current;
    const booth = boothNumber();
    const since = vendorId ? await lastExport(vendorId).catch(() => null) : null;
    const fresh = since ? scannedSince(shown, since) : [];
    const choice = await choose(
      "Export leads",
      since ? `Last export: ${formatLeadTime(since)}` : "No export yet.",
      [
        { value: "all", label: `All leads shown (${leadsText(shown.length)})` },
        {
          value: "new",
          label: since
            ? `Scanned since the last export (${leadsText(fresh.length)})`
            : "Scanned since the last export",
          disabled: fresh.length === 0,
        },
      ],
      "Export",
    );
    if (choice === null) return;
    const chosen = choice === "all" ? shown : fresh;
    const at = new Date();
    try {
      // The qualifications as they stand at the tap, a colleague's last change among them.
      const text = leadsCsv(chosen, vendorId ? vendorQualifications(vendorId).get() : new Map());
      const outcome = await takeOutFile(leadsFileName(await booth, at), text, "text/csv");
      if (outcome === "cancelled") return;
      if (vendorId) await rememberExport(vendorId, at);
      void showToast(`${leadsText(chosen.length)} exported.`);
    } catch (error) {
      await alert(`The leads could not be exported: ${describeError(error)}`);
    }
  }, [choose, alert]);
}
