/*
 * Shows the badge from whichever source answers first, the phone or the backend, and lets the
 * backend's answer win. Both are asked at once when the screen opens, and their results meet in
 * the `shown` state, whose updates depend on what is already there because either may come first.
 * Turning the e-mail switch sends the choice and replaces the badge with the one that comes back.
 * Each badge from the backend is also stored for the next time.
 */
import { useEffect, useId, useState } from "react";
import { getMyBadge, type IssuedBadge, setShareEmail } from "../../badges/badgeApi.ts";
import { storeBadge, storedBadge } from "../../badges/badgeStore.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { IonHeader, IonToolbar } from "../../ionic/bars.ts";
import { IonContent, IonPage } from "../../ionic/basics.tsx";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useWakeLock } from "../../lifecycle/useWakeLock.ts";
import { signedInUserId } from "../../storage/sessionUser.ts";
import { BadgeQr } from "../../widgets/BadgeQr.tsx";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import "./MyBadgeScreen.css";

/**
 * `fromPhone` means that the backend could not be reached, not merely that the badge was read from
 * the phone: while the request is still open a kept badge is shown with false.
 */
type Shown =
  | { kind: "loading" }
  | { kind: "badge"; badge: IssuedBadge; fromPhone: boolean }
  | { kind: "failed" };

/**
 * The attendee's own badge, for a vendor to scan: the QR code across the screen, the name and
 * company under it, the screen kept on. The badge comes from the backend when the screen opens
 * and is kept sealed on the phone, which shows it when there is no network.
 */
export default function MyBadgeScreen() {
  const isOpen = useIsOpen();
  const [shown, setShown] = useState<Shown>({ kind: "loading" });
  const [changing, setChanging] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const switchId = useId();
  useWakeLock();

  useEffect(() => {
    // Set once the backend has answered, so that a slower read from the phone cannot put an older
    // badge over the new one.
    let fetched = false;
    // With nobody signed in there is no badge to look up, and the chain ends in null without
    // touching the screen.
    void signedInUserId()
      .then((id) => (id === null ? null : storedBadge(id)))
      .then((kept) => {
        // The state tells which came first. Still "loading": the kept badge shows without a note.
        // Already "failed": the request has lost, so the badge replaces the error and carries the
        // note.
        if (kept && !fetched && isOpen())
          setShown((s) =>
            s.kind === "badge" ? s : { kind: "badge", badge: kept, fromPhone: s.kind === "failed" },
          );
      })
      .catch(() => {});
    // Runs beside the read from the phone, not after it. If it fails while the state is "loading",
    // the error shows until a kept badge turns up; if a kept badge is already there, it stays and
    // only gains the note.
    getMyBadge().then(
      (badge) => {
        fetched = true;
        // Not waited for, and a failure is ignored: the badge is shown even if it cannot be kept.
        void storeBadge(badge).catch(() => {});
        if (isOpen()) setShown({ kind: "badge", badge, fromPhone: false });
      },
      (error: unknown) => {
        consoleLine("Error fetching badge: ", describeError(error));
        // The badge kept on the phone stands in, and says so.
        if (isOpen())
          setShown((s) =>
            s.kind === "loading"
              ? { kind: "failed" }
              : s.kind === "badge"
                ? { ...s, fromPhone: true }
                : s,
          );
      },
    );
  }, [isOpen]);

  // The switch is drawn from the badge, not from the tap, so it moves only when the backend's
  // answer arrives. After a failure it still shows the old choice, with the problem under it.
  const change = async (share: boolean) => {
    // Disables the switch until the answer is in, so two choices cannot overtake each other.
    setChanging(true);
    setProblem(null);
    try {
      const badge = await setShareEmail(share);
      void storeBadge(badge).catch(() => {});
      // An answer has just come from the backend, so the note about the network goes as well.
      if (isOpen()) setShown({ kind: "badge", badge, fromPhone: false });
    } catch (error) {
      consoleLine("Error changing badge: ", describeError(error));
      if (isOpen()) setProblem("Your choice could not be sent. Check the network and try again.");
    } finally {
      // Runs after success and failure alike; otherwise a failed change would leave the switch
      // disabled.
      if (isOpen()) setChanging(false);
    }
  };

  return (
    <IonPage className="my-badge">
      <IonHeader>
        <IonToolbar color="primary">
          <TitleBarBackButton />
          <ScreenTitle>My badge</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="my-badge-content">
        {shown.kind === "loading" && <p className="my-badge-note">Loading your badge…</p>}
        {shown.kind === "failed" && (
          <p className="my-badge-note" role="alert">
            Your badge could not be loaded. Check the network and open this screen again.
          </p>
        )}
        {shown.kind === "badge" && (
          <>
            <BadgeQr code={shown.badge.code} label={`Badge of ${shown.badge.name}`} />
            <h2 className="my-badge-name">{shown.badge.name}</h2>
            {shown.badge.company !== "" && (
              <p className="my-badge-company">{shown.badge.company}</p>
            )}
            {shown.fromPhone && (
              <p className="my-badge-note">Shown from this phone: the network cannot be reached.</p>
            )}
            <div className="my-badge-switch">
              <label htmlFor={switchId}>Share my e-mail with vendors who scan my badge</label>
              <input
                id={switchId}
                type="checkbox"
                role="switch"
                aria-checked={shown.badge.shareEmail}
                checked={shown.badge.shareEmail}
                disabled={changing}
                onChange={(e) => void change(e.target.checked)}
              />
            </div>
            {problem && (
              <p className="my-badge-note" role="alert">
                {problem}
              </p>
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
