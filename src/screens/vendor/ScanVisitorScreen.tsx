import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { type Badge, readBadgeCode, type ShowKey, verifyBadge } from "../../../shared/badgeCode.ts";
import { type Json, jsonText, parseJson, readMember, readText } from "../../api/json.ts";
import { getBadgeKeys } from "../../badges/badgeApi.ts";
import { storeBadgeKeys, storedBadgeKeys } from "../../badges/badgeStore.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { IonHeader, IonToolbar } from "../../ionic/bars.ts";
import { IonContent, IonPage } from "../../ionic/basics.tsx";
import { readLead } from "../../leads/leadRecords.ts";
import { type Observable, observable } from "../../lifecycle/observable.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useSingleFlight } from "../../lifecycle/useSingleFlight.ts";
import { onTheSpot, useNavigation } from "../../navigation/navigation.ts";
import { pendingScans, sendPendingScans } from "../../offline/pendingScans.ts";
import { visitQueue } from "../../offline/scanAttempt.ts";
import { submitScan } from "../../offline/scanSubmission.ts";
import { useOnline } from "../../offline/useOnline.ts";
import { buzz } from "../../scanner/haptics.ts";
import { QrCameraView } from "../../scanner/QrCameraView.tsx";
import { preferences } from "../../storage/PreferenceStore.ts";
import { TOKEN_KEY } from "../../storage/sessionKeys.ts";
import { signedInUserId } from "../../storage/sessionUser.ts";
import type { Argb } from "../../theme/colors.ts";
import { PendingScansLine } from "../../widgets/PendingScansLine.tsx";
import { RoundedButton } from "../../widgets/RoundedButton.tsx";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { useAlertDialog } from "../../widgets/useAlertDialog.ts";
import { LeadSheetScreen } from "./scans/leadSheet.ts";
import "./ScanVisitorScreen.css";

interface Props {
  primaryColor: Argb;
}

type Reading =
  | { kind: "none" }
  | { kind: "visitor"; badge: Badge; code: string }
  | { kind: "refused" }
  | { kind: "no key" };

const ALREADY = "Already one of your leads.";

/** How long after the backend's keys failed to come they may be asked for again. */
const KEYS_AGAIN_MS = 5000;

/** Asks the backend for the show's keys, and keeps them on the phone for next time. */
const fetchShowKeys = () =>
  getBadgeKeys().then(
    async (list) => {
      await storeBadgeKeys(list).catch(() => {});
      return list;
    },
    (error: unknown) => {
      consoleLine("Error fetching the show's key: ", describeError(error));
      return null;
    },
  );

/** The keys a badge is checked against, and when the backend's last failed to come. */
type HeldKeys = { keys: Promise<ShowKey[]>; failedAt: number | null };

/**
 * The show's public keys: those kept on the phone at once, and the backend's when they come
 * (kept for next time). A badge is checked against whichever are here. Keys that failed to come
 * are asked for again, at most every 5 s, as badges are read: the promise handed out then is a
 * new one, so that a badge refused for want of them is checked again.
 */
function useShowKeys() {
  const held = useRef<HeldKeys>(null);
  const showKeys = useCallback(() => {
    let h = held.current;
    if (h === null || (h.failedAt !== null && Date.now() - h.failedAt >= KEYS_AGAIN_MS)) {
      const fetched = fetchShowKeys();
      // Whichever answers first with keys: those held (the phone's own at first), or else the
      // backend's.
      const before = h?.keys ?? storedBadgeKeys().catch(() => []);
      const next: HeldKeys = {
        keys: before.then(async (list) => (list.length > 0 ? list : ((await fetched) ?? []))),
        failedAt: null,
      };
      void fetched.then((list) => {
        if (list && list.length > 0) next.keys = Promise.resolve(list);
        else next.failedAt = Date.now();
      });
      h = next;
      held.current = h;
    }
    return h.keys;
  }, []);
  // Asked for as the screen opens, while the camera warms up.
  if (held.current === null) showKeys();
  return showKeys;
}

/** A lead as the backend would send it, for a visit still waiting on the phone. */
function keptLead(badge: Badge, at: string): Json {
  return parseJson(
    JSON.stringify({
      created_at: at,
      user: {
        id: badge.attendeeId,
        name: badge.name,
        company: badge.company,
        ...(badge.email === null ? {} : { email: badge.email }),
      },
    }),
  );
}

/** What the last badge read says: the visitor and "Add lead", or why not. */
function VisitorCard({ reading, onAdd }: { reading: Observable<Reading>; onAdd: () => void }) {
  const shown = useSyncExternalStore(reading.subscribe, reading.get);
  return (
    <section className="visitor-card" aria-live="polite" data-testid="visitor">
      {shown.kind === "none" && <p className="visitor-prompt">Scan a visitor's badge</p>}
      {shown.kind === "refused" && (
        <p className="visitor-refused" role="alert">
          This badge is not from this show.
        </p>
      )}
      {shown.kind === "no key" && (
        <p className="visitor-refused" role="alert">
          Badges cannot be checked yet: open this screen once with a network.
        </p>
      )}
      {shown.kind === "visitor" && (
        <>
          <h2 className="visitor-name">{shown.badge.name}</h2>
          {shown.badge.company !== "" && <p className="visitor-line">{shown.badge.company}</p>}
          {shown.badge.email !== null && <p className="visitor-line">{shown.badge.email}</p>}
          <RoundedButton label="Add lead" onPressed={onAdd} />
        </>
      )}
    </section>
  );
}

/** Reads a visitor's badge with the back camera, checks it on the phone, and adds the lead. */
export default function ScanVisitorScreen({ primaryColor }: Props) {
  const navigation = useNavigation();
  const isOpen = useIsOpen();
  const _showDialog = useAlertDialog();
  const showKeys = useShowKeys();
  // Only the card redraws as badges are read, not the camera's view with it.
  const [reading] = useState(() => observable<Reading>({ kind: "none" }));
  const [vendorId, setVendorId] = useState<string | null>(null);
  // The code last read, and the keys it was checked against.
  const last = useRef<{ text: string; keys: Promise<ShowKey[]> } | null>(null);
  const online = useOnline();

  useEffect(() => {
    void signedInUserId().then((id) => {
      if (isOpen()) setVendorId(id);
    });
  }, [isOpen]);
  // What waits goes as soon as there is a network.
  useEffect(() => {
    if (online && vendorId !== null) void sendPendingScans(visitQueue(vendorId));
  }, [online, vendorId]);

  const onCode = useCallback(
    (text: string) => {
      // The camera reports the code in view frame after frame: each code is checked once
      // against the keys there are, and again only when other keys have come.
      if (text === "") return;
      const keys = showKeys();
      const before = last.current;
      if (before?.text === text && before.keys === keys) return;
      last.current = { text, keys };
      if (before?.text !== text) buzz();
      void keys.then(async (list) => {
        const badge = list.length === 0 ? null : await verifyBadge(text, list);
        if (!isOpen() || last.current?.text !== text) return;
        const shown = reading.get();
        if (badge) {
          if (shown.kind !== "visitor" || shown.code !== text)
            reading.set({ kind: "visitor", badge, code: text });
        } else reading.set({ kind: list.length === 0 ? "no key" : "refused" });
      });
    },
    [showKeys, isOpen, reading],
  );

  const openLead = useCallback(
    (scan: Json) =>
      navigation.push(
        onTheSpot("/vendor-lead", () =>
          LeadSheetScreen.open({ lead: readLead(scan), vendorId, primaryColor }),
        ),
      ),
    [navigation, vendorId, primaryColor],
  );

  const addLead = useSingleFlight(async () => {
    const shown = reading.get();
    if (shown.kind !== "visitor") return;
    const { badge, code } = shown;
    const token = await preferences.read(TOKEN_KEY);
    if (token === null || vendorId === null) {
      await _showDialog("Sign in again to add leads.");
      return;
    }
    const queue = visitQueue(vendorId);
    // The visitor waits on this phone already, from another badge of theirs or this one.
    const waiting = (await pendingScans(queue)).find(
      (e) => readBadgeCode(e.code)?.badge.attendeeId === badge.attendeeId,
    );
    if (waiting) {
      await _showDialog(ALREADY);
      if (isOpen()) openLead(keptLead(badge, waiting.at));
      return;
    }
    const outcome = await submitScan(code, queue, token);
    if (!isOpen()) return;
    switch (outcome.kind) {
      case "saved":
      case "refused": {
        const scan = readMember(outcome.answer, "scan");
        if (outcome.kind === "refused" && outcome.status !== 409) {
          await _showDialog(readText(outcome.answer, "message") ?? jsonText(outcome.answer));
          return;
        }
        if (outcome.kind === "refused") await _showDialog(ALREADY);
        if (isOpen() && scan !== undefined) openLead(scan);
        return;
      }
      case "kept":
        openLead(keptLead(badge, new Date().toISOString()));
        return;
      case "recorded":
        return;
    }
  });

  return (
    <IonPage className="scan-visitor">
      <IonHeader>
        <IonToolbar color="primary">
          <TitleBarBackButton />
          <ScreenTitle>Scan a visitor</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="scan-visitor-body">
          <QrCameraView onCode={onCode} size={400} />
          <VisitorCard reading={reading} onAdd={() => void addLead()} />
          {vendorId && <PendingScansLine attendeeId={visitQueue(vendorId)} className="on-light" />}
        </div>
      </IonContent>
    </IonPage>
  );
}
