/*
 * Shows one lead and lets the vendor rate, tag and annotate it. The lead itself comes in fixed
 * through the props, while its qualification is looked up by the lead's key in a live map on each
 * render. Rating, tags and note have no draft state here: an edit goes out through editLead or
 * chooseNote and shows once the map brings it back. Local state holds just the tag being typed and
 * the tags seen while the sheet is open. The note section is a text field or, on a conflict, a
 * choice between the competing texts.
 */
import { star, time } from "ionicons/icons";
import { useId, useMemo, useState } from "react";
import { IonHeader, IonToolbar } from "../../../ionic/bars.ts";
import { IonContent, IonPage } from "../../../ionic/basics.tsx";
import type { Lead } from "../../../leads/leadRecords.ts";
import { chooseNote, editLead, syncText } from "../../../leads/leadSync.ts";
import { formatLeadTime } from "../../../leads/leadTime.ts";
import {
  hasConflict,
  NO_QUALIFICATION,
  type Qualification,
  RATINGS,
  type Rating,
} from "../../../leads/qualifications.ts";
import type { Argb } from "../../../theme/colors.ts";
import { useReadableCss } from "../../../theme/contrast.ts";
import { PlainIcon } from "../../../widgets/PlainIcon.tsx";
import { ScreenTitle } from "../../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../../widgets/TitleBarBackButton.tsx";
import { detailLabel, tagsOnOffer, tidyTag } from "./leadSheetTexts.ts";
import { useLeadSyncStatus } from "./useLeadSync.ts";
import { useQualifications } from "./useLeads.ts";
import "./LeadSheetScreen.css";
import "../../../theme/screens.css";

/**
 * The scan history passes these when a card is tapped, turning a vendor id it does not have yet
 * into null.
 */
interface Props {
  /**
   * Its key ties this scan to its qualification, for reading and for every edit.
   */
  lead: Lead;
  /** Whose notes these are; null when this device cannot tell, and nothing can be kept. */
  vendorId: string | null;
  primaryColor: Argb;
}

/**
 * One lead: who scanned, when, the points and what else the backend sent about the attendee,
 * then the vendor's rating, tags and note, each shown and sealed on the phone as it is edited and
 * shared with the booth team; a colleague's change comes in without touching what is typed here.
 */
export default function LeadSheetScreen({ lead, vendorId, primaryColor }: Props) {
  const all = useQualifications(vendorId);
  // A lead nobody has qualified has no entry in the map; the fallback lets the code below read
  // tags and note without checking for undefined.
  const q = all.get(lead.key) ?? NO_QUALIFICATION;
  // Built from the qualifications of all the vendor's leads, so a tag used on one can be picked on
  // another. The memo spares this work on renders that leave the map as it was, such as typing a
  // new tag.
  const offered = useMemo(() => tagsOnOffer(all.values()), [all]);
  const [newTag, setNewTag] = useState("");
  // A tag made or taken off here stays on offer while the sheet is open.
  const [madeHere, setMadeHere] = useState<readonly string[]>(() => q.tags);
  const noteId = useId();
  // One id serves three headings through the suffixes -rating, -tags and -conflict, which their
  // sections name in aria-labelledby.
  const tagId = useId();
  // Null disables every control that edits and brings up the request to sign in again.
  const editable = vendorId !== null;
  const brand = useReadableCss(primaryColor);
  const sync = useLeadSyncStatus(vendorId);
  // The count is for this lead alone, with 0 when it has no entry. The fixed text stands in both
  // while there is no status and when syncText has nothing to say.
  const kept =
    (sync && syncText(sync.mode, sync.waitingByLead.get(lead.key) ?? 0)) ?? "Kept on this phone.";
  const conflict = hasConflict(q);
  // The team's backend keeps at most 20 tags a lead.
  const full = q.tags.length >= 20;
  // The current note comes first, which is why the conflict list labels index 0 as the newest.
  const texts = [q.note, ...(q.other_notes ?? [])];
  // Empty texts are dropped so that joining adds no stray blank lines: "Call Monday", "" and "Send
  // prices" become two paragraphs. The two line breaks count towards the 4,000 limit, so two notes
  // of 1,999 characters just fit.
  const both = texts.filter((t) => t !== "").join("\n\n");

  // The change is spread last, so it wins over the current values while the other fields go along
  // unchanged: a new rating carries the same tags and note.
  const save = (change: Partial<Qualification>) => {
    if (vendorId) editLead(vendorId, lead.key, { ...q, ...change });
  };
  // Settles a conflict with one of the texts or with both joined; ordinary typing goes through
  // save instead.
  const keep = (text: string) => {
    if (vendorId) chooseNote(vendorId, lead.key, text);
  };
  // Tapping the rating already set clears it: Hot on Hot gives null, Warm on Hot gives Warm.
  const rate = (r: Rating) => save({ rating: q.rating === r ? null : r });
  // A new tag goes to the end and a removal keeps the order of the rest. The limit is not checked
  // here: at 20 tags the buttons of unset tags are disabled, while set ones can still be taken
  // off.
  const toggleTag = (tag: string) =>
    save({ tags: q.tags.includes(tag) ? q.tags.filter((t) => t !== tag) : [...q.tags, tag] });
  const addTag = () => {
    const tag = tidyTag(newTag);
    // Returning here leaves the typed text in the field.
    if (tag === "" || full) return;
    // The vendor's own spelling of a tag on offer is that tag.
    const known = [...offered].find((t) => t.toLocaleLowerCase() === tag.toLocaleLowerCase());
    // With "Follow up" on offer, typing "follow up" picks "Follow up" rather than adding a second
    // spelling.
    const chosen = known ?? tag;
    // A tag the lead already has is not saved again, yet the field is still cleared below as if it
    // had been added.
    if (!q.tags.includes(chosen)) save({ tags: [...q.tags, chosen] });
    // Returning the same array for a known tag lets React see no change in this state.
    setMadeHere((made) => (made.includes(chosen) ? made : [...made, chosen]));
    setNewTag("");
  };
  // The set keeps first-seen order and gives each tag one button, so the tag can serve as the
  // React key. Tags on offer lead, then those seen here; the lead's own come last, so that each of
  // them has a button to take it off.
  const tags = [...new Set([...offered, ...madeHere, ...q.tags])];

  return (
    <IonPage className="lead-sheet">
      <IonHeader className="ion-no-border">
        <IonToolbar
          className="vendor-scan-toolbar"
          style={{ "--background": brand } as React.CSSProperties}
        >
          <TitleBarBackButton />
          <ScreenTitle className="vendor-scan-title">Lead</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="lead-sheet-content">
        <section className="lead-card" aria-label="Visitor">
          <div className="lead-head">
            <div className="vendor-scan-avatar" aria-hidden="true">
              {lead.avatar}
            </div>
            <h2 className="lead-name">{lead.name}</h2>
          </div>
          <p className="vendor-scan-line">
            <PlainIcon icon={time} />
            <span>{lead.at ? formatLeadTime(lead.at) : (lead.createdAt ?? "Time not given")}</span>
          </p>
          <p className="vendor-scan-line">
            <PlainIcon icon={star} /> Points: {lead.points}
          </p>
          {lead.details.length > 0 && (
            <dl className="lead-details">
              {lead.details.map(([name, text]) => (
                <div key={name} className="lead-detail">
                  <dt>{detailLabel(name)}</dt>
                  <dd>{text}</dd>
                </div>
              ))}
            </dl>
          )}
        </section>

        {!editable && (
          <p className="lead-warning" role="alert">
            Sign in again to keep notes on this lead.
          </p>
        )}

        <section className="lead-card" aria-labelledby={`${tagId}-rating`}>
          <h3 id={`${tagId}-rating`} className="lead-section">
            Rating
          </h3>
          <div className="lead-choices">
            {RATINGS.map((r) => (
              <button
                key={r}
                type="button"
                className={`lead-rating lead-rating-${r.toLowerCase()}`}
                aria-pressed={q.rating === r}
                disabled={!editable}
                onClick={() => rate(r)}
              >
                {r}
              </button>
            ))}
          </div>
        </section>

        <section className="lead-card" aria-labelledby={`${tagId}-tags`}>
          <h3 id={`${tagId}-tags`} className="lead-section">
            Tags
          </h3>
          <div className="lead-choices">
            {tags.map((t) => (
              <button
                key={t}
                type="button"
                className="lead-tag"
                aria-pressed={q.tags.includes(t)}
                disabled={!editable || (full && !q.tags.includes(t))}
                onClick={() => toggleTag(t)}
              >
                {t}
              </button>
            ))}
          </div>
          <form
            className="lead-new-tag"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page, losing
              // the open sheet.
              e.preventDefault();
              addTag();
            }}
          >
            <input
              className="lead-input"
              aria-label="New tag"
              placeholder="New tag"
              value={newTag}
              maxLength={40}
              disabled={!editable}
              onChange={(e) => setNewTag(e.target.value)}
              enterKeyHint="done"
            />
            <button
              type="submit"
              className="lead-add"
              disabled={!editable || full || tidyTag(newTag) === ""}
            >
              Add tag
            </button>
          </form>
        </section>

        <section className="lead-card">
          {conflict ? (
            <section className="lead-conflict" aria-labelledby={`${tagId}-conflict`}>
              <h3 id={`${tagId}-conflict`} className="lead-section lead-conflict-title">
                Changed on another phone
              </h3>
              {texts.map((text, i) => (
                <div key={`${i}-${text}`} className="lead-conflict-text">
                  <p className="lead-conflict-label">
                    {i === 0 ? "Text 1 (newest)" : `Text ${i + 1}`}
                  </p>
                  <p className="lead-conflict-note">{text === "" ? "(empty)" : text}</p>
                  <button
                    type="button"
                    className="lead-add"
                    disabled={!editable}
                    onClick={() => keep(text)}
                  >
                    {`Keep text ${i + 1}`}
                  </button>
                </div>
              ))}
              <button
                type="button"
                className="lead-add"
                // The team keeps notes of up to 4,000 characters.
                disabled={!editable || [...both].length > 4000}
                onClick={() => keep(both)}
              >
                Keep both
              </button>
            </section>
          ) : (
            <>
              <label htmlFor={noteId} className="lead-section">
                Note
              </label>
              <textarea
                id={noteId}
                className="lead-input lead-note"
                rows={5}
                maxLength={4000}
                value={q.note}
                disabled={!editable}
                placeholder="What was talked about, what to send"
                onChange={(e) => save({ note: e.target.value })}
              />
            </>
          )}
          <p className="lead-saved" aria-live="polite">
            {kept}
          </p>
        </section>
      </IonContent>
    </IonPage>
  );
}
