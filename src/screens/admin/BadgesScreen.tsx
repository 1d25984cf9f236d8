/*
 * Searches the attendees as the administrator types and turns the list on screen into a PDF of
 * badges. The text in the search field drives an effect that waits for a rest, asks the backend
 * and stores the answer as one of three states, from which both the list and the Print button are
 * drawn. The paper size is held apart from the search, and printing needs both. Answers that
 * arrive late or after the screen has closed are dropped.
 */
import { useEffect, useId, useRef, useState } from "react";
import { findBadges, type IssuedBadge } from "../../badges/badgeApi.ts";
import type { Paper } from "../../badges/badgesPdf.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { takeOutFile } from "../../files/takeOutFile.ts";
import { digits } from "../../format/digits.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useSingleFlight } from "../../lifecycle/useSingleFlight.ts";
import { TitledPage } from "../../widgets/TitledPage.tsx";
import { showToast } from "../../widgets/toast.ts";
import { useAlertDialog } from "../../widgets/useAlertDialog.ts";
import "./BadgesScreen.css";

/**
 * Only "done" carries badges, so a failed search also takes the earlier list away and leaves
 * nothing to print. `more` says that the list is just the first part of the matches.
 */
type Listed =
  | { kind: "waiting" }
  | { kind: "failed"; error: unknown }
  | { kind: "done"; badges: IssuedBadge[]; more: boolean };

/** How long the typing rests before the search goes out. */
const SEARCH_REST_MS = 300;

/**
 * 1 gives "1 badge", 0 gives "0 badges" and 1200 gives "1,200 badges".
 */
const badgesText = (n: number) => `${n.toLocaleString("en-US")} ${n === 1 ? "badge" : "badges"}`;

/** The day as yyyy-MM-dd, for the file's name. */
const dayText = (at: Date) =>
  `${digits(at.getFullYear(), 4)}-${digits(at.getMonth() + 1)}-${digits(at.getDate())}`;

/**
 * The attendees with their badges, found by a search, and "Print badges" for those shown: a PDF
 * of 8 badges to a page, on the paper of the phone's locale unless the administrator picks the
 * other, handed out as the leads' CSV is.
 */
export default function BadgesScreen() {
  const isOpen = useIsOpen();
  const alert = useAlertDialog();
  const [search, setSearch] = useState("");
  const [listed, setListed] = useState<Listed>({ kind: "waiting" });
  // Null until the locale's paper is known or one is picked; printing is blocked until then.
  const [paper, setPaper] = useState<Paper | null>(null);
  // The number of the latest search. It is a ref because an answer must compare itself with the
  // value of now, not with that of the render it was sent from.
  const asked = useRef(0);
  const searchId = useId();

  useEffect(() => {
    void import("../../badges/badgesPdf.ts").then((m) => {
      // `p ??` keeps a paper picked while the module was still loading: the locale only fills an
      // empty choice.
      if (isOpen()) setPaper((p) => p ?? m.paperOfLocale(navigator.language));
    });
  }, [isOpen]);

  useEffect(() => {
    // Each run takes the next number. Typing "an" and then "ann" may make runs 2 and 3; if the
    // answer to 2 comes last, 2 is no longer the current number and the list for "ann" stays.
    const mine = ++asked.current;
    // The first run goes out without a rest, so the screen opens with a list for the empty search.
    // Until a later answer arrives the previous list stays on screen, and it is that list which
    // Print takes.
    const timer = setTimeout(
      () => {
        findBadges(search.trim()).then(
          ({ badges, more }) => {
            if (isOpen() && mine === asked.current) setListed({ kind: "done", badges, more });
          },
          (error: unknown) => {
            if (isOpen() && mine === asked.current) setListed({ kind: "failed", error });
          },
        );
      },
      mine === 1 ? 0 : SEARCH_REST_MS,
    );
    // Stops a search that is still resting. One already sent cannot be stopped here, which is why
    // the number is checked as well.
    return () => clearTimeout(timer);
  }, [search, isOpen]);

  const print = useSingleFlight(async () => {
    // The same conditions that disable the button; here they also narrow the types for the code
    // below.
    if (listed.kind !== "done" || listed.badges.length === 0 || paper === null) return;
    // Taken before the first wait, so the file and the count in the message speak of the same
    // badges even if a new answer lands meanwhile.
    const { badges } = listed;
    try {
      const { badgesPdf } = await import("../../badges/badgesPdf.ts");
      const bytes = await badgesPdf(badges, paper);
      const outcome = await takeOutFile(
        `badges-${dayText(new Date())}.pdf`,
        new Uint8Array(bytes),
        "application/pdf",
      );
      // Handing the file out may end in "cancelled", which is no error but earns no message
      // either. Failures while making or handing out the file go to the alert below.
      if (outcome !== "cancelled") void showToast(`${badgesText(badges.length)} ready to print.`);
    } catch (error) {
      await alert(`The badges could not be printed: ${describeError(error)}`);
    }
  });

  return (
    <TitledPage title="Badges" contentClassName="badges-content">
      <div className="badges-tools">
        <label htmlFor={searchId} className="badges-label">
          Search attendees
        </label>
        <input
          id={searchId}
          className="badges-search"
          type="search"
          value={search}
          maxLength={100}
          placeholder="Name, e-mail or company"
          onChange={(e) => setSearch(e.target.value)}
          enterKeyHint="search"
        />
        <fieldset className="badges-paper">
          <legend>Paper</legend>
          {(["A4", "Letter"] as const).map((p) => (
            <label key={p}>
              <input
                type="radio"
                name={`${searchId}-paper`}
                checked={paper === p}
                onChange={() => setPaper(p)}
              />
              {p === "A4" ? "A4" : "US Letter"}
            </label>
          ))}
        </fieldset>
        <button
          type="button"
          className="badges-print"
          disabled={listed.kind !== "done" || listed.badges.length === 0 || paper === null}
          onClick={() => void print()}
        >
          Print badges
        </button>
      </div>
      {listed.kind === "waiting" && <p className="badges-note">Loading…</p>}
      {listed.kind === "failed" && (
        <p className="badges-note badges-error" role="alert">
          The attendees could not be loaded: {describeError(listed.error)}
        </p>
      )}
      {listed.kind === "done" && (
        <>
          <p className="badges-note" role="status">
            {listed.badges.length === 0
              ? "No attendee matches."
              : listed.more
                ? `The first ${badgesText(listed.badges.length)}: search to narrow them.`
                : `${badgesText(listed.badges.length)} shown.`}
          </p>
          <ul className="badges-list" aria-label="Attendees">
            {listed.badges.map((b) => (
              <li key={b.id} className="badges-row">
                <span className="badges-name">{b.name}</span>
                {b.company !== "" && <span className="badges-company">{b.company}</span>}
              </li>
            ))}
          </ul>
        </>
      )}
    </TitledPage>
  );
}
