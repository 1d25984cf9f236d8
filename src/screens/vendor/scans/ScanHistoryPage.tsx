import { chevronForward, documentText, gitCompare, star, storefront } from "ionicons/icons";
import { memo, type ReactNode, useCallback, useEffect, useState } from "react";
import { IonHeader, IonToolbar } from "../../../ionic/bars.ts";
import { IonButton, IonContent, IonPage } from "../../../ionic/basics.tsx";
import { IonButtons } from "../../../ionic/items.ts";
import { IonSpinner } from "../../../ionic/spinner.ts";
import { countText, FILTERS, type Filter } from "../../../leads/leadFilter.ts";
import type { Lead } from "../../../leads/leadRecords.ts";
import { syncText } from "../../../leads/leadSync.ts";
import { hasConflict } from "../../../leads/qualifications.ts";
import { onTheSpot, useNavigation } from "../../../navigation/navigation.ts";
import type { Argb } from "../../../theme/colors.ts";
import { useReadableCss } from "../../../theme/contrast.ts";
import { iconMask, PlainIcon } from "../../../widgets/PlainIcon.tsx";
import { PullToRefresh } from "../../../widgets/PullToRefresh.tsx";
import { ScreenTitle } from "../../../widgets/ScreenTitle.tsx";
import { VirtualList } from "../../../widgets/VirtualList.tsx";
import { LeadSheetScreen } from "./leadSheet.ts";
import { RatingChip } from "./RatingChip.tsx";
import { scanHistoryView, useVendorScans } from "./scanHistoryView.ts";
import { useExportLeads } from "./useExportLeads.ts";
import { useLeadPolling, useLeadSyncStatus } from "./useLeadSync.ts";
import { useLeadList, useQualification, useQualifications, useSignedInUserId } from "./useLeads.ts";
import { useShownLeads } from "./useShownLeads.ts";
import "./ScanHistoryPage.css";
import "../../../theme/screens.css";

/**
 * A lead's rating, conflict and note marks; it follows the lead's own qualification, so that a
 * change redraws these alone. Its room is kept when it is empty, so that a mark coming moves
 * nothing else on the card.
 */
function LeadMarks({ vendorId, lead }: { vendorId: string | null | undefined; lead: string }) {
  const qualification = useQualification(vendorId, lead);
  const hasNote = qualification !== undefined && qualification.note.trim() !== "";
  return (
    <div className="vendor-scan-marks">
      {qualification?.rating && <RatingChip rating={qualification.rating} />}
      {hasConflict(qualification) && (
        <span
          className={`vendor-scan-conflict ${iconMask(gitCompare)}`}
          role="img"
          aria-label="Changed on another phone"
        />
      )}
      {hasNote && (
        <span
          className={`vendor-scan-note ${iconMask(documentText)}`}
          role="img"
          aria-label="Has a note"
        />
      )}
    </div>
  );
}

/** A lead's card, drawn once: only its marks follow the lead's qualification. */
const ScanCard = memo(function ScanCard({
  lead,
  vendorId,
  onOpen,
}: {
  lead: Lead;
  vendorId: string | null | undefined;
  onOpen: (lead: Lead) => void;
}) {
  return (
    <button type="button" className="vendor-scan-card" onClick={() => onOpen(lead)}>
      <div className="vendor-scan-avatar" aria-hidden="true">
        {lead.avatar}
      </div>
      <div className="vendor-scan-text">
        <div className="vendor-scan-user">{lead.name}</div>
        <div className="vendor-scan-line">
          <PlainIcon icon={storefront} /> Vendor: {lead.vendor}
        </div>
        <div className="vendor-scan-line">
          <PlainIcon icon={star} /> Points: {lead.points}
        </div>
      </div>
      <LeadMarks vendorId={vendorId} lead={lead.key} />
      <PlainIcon icon={chevronForward} size={20} />
    </button>
  );
});

/**
 * A card's height with its margins at the app's font and 100 % text: 3 lines in 14 px of padding
 * and 6 px of margin. With the right guess, measuring the drawn rows moves none of them; a wrong
 * one moves every row after the first measured and draws the list once more.
 */
const SCAN_CARD_HEIGHT = 99;

/** The title bar: "Scan History" and "Export", drawn again only when one of them changes. */
const ScanHistoryBar = memo(function ScanHistoryBar({
  primaryColor,
  leading,
  canExport,
  onExport,
}: Props & { canExport: boolean; onExport: () => void }) {
  const brand = useReadableCss(primaryColor);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        className="vendor-scan-toolbar"
        style={{ "--background": brand } as React.CSSProperties}
      >
        {leading ?? <IonButtons slot="start" aria-hidden="true" />}
        <ScreenTitle className="vendor-scan-title title-centred title-beside-action">
          Scan History
        </ScreenTitle>
        <IonButtons slot="end">
          <IonButton className="vendor-scan-export" disabled={!canExport} onClick={onExport}>
            Export
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/** The count, the search field, the filters and where the notes are kept, above the list. */
function LeadFinder({
  shown,
  all,
  text,
  filters,
  onText,
  onToggle,
  vendorId,
}: {
  shown: number;
  all: number;
  text: string;
  filters: ReadonlySet<Filter>;
  vendorId: string | null | undefined;
  onText: (text: string) => void;
  onToggle: (filter: Filter) => void;
}) {
  return (
    <div className="lead-finder">
      <input
        type="search"
        className="lead-search"
        placeholder="Search name, e-mail, company"
        aria-label="Search scans"
        value={text}
        onChange={(e) => onText(e.target.value)}
        enterKeyHint="search"
        autoComplete="off"
      />
      <div className="lead-finder-row">
        <p className="lead-count" role="status">
          {countText(shown, all)}
        </p>
        <div className="lead-filters">
          {FILTERS.map((f) => (
            <button
              key={f}
              type="button"
              className="lead-filter"
              aria-pressed={filters.has(f)}
              onClick={() => onToggle(f)}
            >
              {f}
            </button>
          ))}
        </div>
      </div>
      <LeadKeptLine vendorId={vendorId} />
    </div>
  );
}

/**
 * Where the notes are kept, and what waits to be sent; redrawn alone as that changes. Its line
 * is there before it has anything to say, so that the list below never moves when it speaks.
 */
function LeadKeptLine({ vendorId }: { vendorId: string | null | undefined }) {
  const sync = useLeadSyncStatus(vendorId);
  return (
    <p className="lead-kept" aria-live="polite">
      {sync ? syncText(sync.mode, sync.waiting) : null}
    </p>
  );
}

interface Props {
  /** The title bar's colour, as the app settings give it. */
  primaryColor: Argb;
  /** What stands before the title, such as a back control. */
  leading?: ReactNode;
}

/**
 * "Scan History" on the brand colour, then the scans made at the signed-in vendor's booth as
 * leads: a count, a search and filters over a virtualised list of cards, each opening its lead
 * sheet; "Export" writes the leads shown as CSV. Loads each time it is made, and when pulled.
 */
export function ScanHistoryPage({ primaryColor, leading }: Props) {
  // The marks' pictures are ready before the first lead is qualified.
  iconMask(gitCompare);
  iconMask(documentText);
  const navigation = useNavigation();
  const scans = useVendorScans("vendor-scans");
  const view = scanHistoryView(scans.value, (list) => (list.length === 0 ? null : list), "");
  const leads = useLeadList(view.kind === "ready" ? view.shown : null);
  const vendorId = useSignedInUserId();
  useLeadPolling(vendorId);
  const [text, setText] = useState("");
  const [filters, setFilters] = useState<ReadonlySet<Filter>>(new Set());
  // Only the filters read the qualifications here: without one, a change redraws its card alone.
  const qualifications = useQualifications(filters.size > 0 ? vendorId : null);
  const shown = useShownLeads(leads, qualifications, { text, filters });
  const ready = view.kind === "ready";
  // The sheet opens at the booth, where the network may be gone by the time of the tap.
  useEffect(() => {
    if (ready) LeadSheetScreen.preload();
  }, [ready]);
  const exportLeads = useExportLeads(vendorId ?? null, shown);

  const toggle = (f: Filter) =>
    setFilters((now) => {
      const next = new Set(now);
      if (!next.delete(f)) next.add(f);
      return next;
    });
  const openLead = useCallback(
    (lead: Lead) =>
      navigation.push(
        onTheSpot("/vendor-lead", () =>
          LeadSheetScreen.open({ lead, vendorId: vendorId ?? null, primaryColor }),
        ),
      ),
    [navigation, vendorId, primaryColor],
  );

  return (
    <IonPage className="vendor-scan-history">
      <ScanHistoryBar
        primaryColor={primaryColor}
        leading={leading}
        canExport={ready && shown.length > 0}
        onExport={exportLeads}
      />
      {/* The list scrolls itself; the content holds the pull-to-refresh and no scroll of its own. */}
      <IonContent scrollY={false} className="vendor-scan-content">
        <PullToRefresh onRefresh={scans.run} />
        <div className="vendor-scan-body">
          {view.kind === "waiting" && (
            <IonSpinner className="centred-message" aria-label="Loading" />
          )}
          {view.kind === "text" && (
            <p
              role="status"
              className={view.error ? "centred-message vendor-scan-error" : "centred-message"}
            >
              {view.text}
            </p>
          )}
          {view.kind === "ready" && (
            <>
              <LeadFinder
                shown={shown.length}
                all={leads.length}
                text={text}
                filters={filters}
                onText={setText}
                onToggle={toggle}
                vendorId={vendorId}
              />
              {shown.length === 0 ? (
                <p className="centred-message lead-none">No scans match.</p>
              ) : (
                <VirtualList
                  label="Scans"
                  items={shown}
                  estimate={SCAN_CARD_HEIGHT}
                  renderItem={(lead) => (
                    <ScanCard lead={lead} vendorId={vendorId} onOpen={openLead} />
                  )}
                />
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
