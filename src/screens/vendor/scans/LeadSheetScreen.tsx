/*
 * Shows one scanned visitor and lets the vendor rate, tag and annotate the lead. The stored
 * qualifications are read as a map and this lead's entry is looked up by its key; each edit passes
 * through `save`, which lays the change over that entry and hands the whole to `qualify`. The
 * rating, tags and note on screen come from the stored entry, while local state holds only the tag
 * being typed and the tags made here. With no vendor id the controls are disabled and a warning is
 * shown.
 */
import { star, time } from "ionicons/icons";
import { useId, useMemo, useState } from "react";
import { IonHeader, IonToolbar } from "../../../ionic/bars.ts";
import { IonContent, IonPage } from "../../../ionic/basics.tsx";
import type { Lead } from "../../../leads/leadRecords.ts";
import { formatLeadTime } from "../../../leads/leadTime.ts";
import {
  NO_QUALIFICATION,
  type Qualification,
  qualify,
  RATINGS,
  type Rating,
} from "../../../leads/qualifications.ts";
import type { Argb } from "../../../theme/colors.ts";
import { useReadableCss } from "../../../theme/contrast.ts";
import { PlainIcon } from "../../../widgets/PlainIcon.tsx";
import { ScreenTitle } from "../../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../../widgets/TitleBarBackButton.tsx";
import { detailLabel, tagsOnOffer, tidyTag } from "./leadSheetTexts.ts";
import { useQualifications } from "./useLeads.ts";
import "./LeadSheetScreen.css";
import "../../../theme/screens.css";

interface Props {
  /**
   * Its `key` is what the vendor's qualification is filed under.
   */
  lead: Lead;
  /** Whose notes these are; null when this device cannot tell, and nothing can be kept. */
  vendorId: string | null;
  primaryColor: Argb;
}

/**
 * One lead: who scanned, when, the points and what else the backend sent about the attendee,
 * then the vendor's rating, tags and note, each kept on the device as it is edited.
 */
export default function LeadSheetScreen({ lead, vendorId, primaryColor }: Props) {
  const all = useQualifications(vendorId);
  // A lead without an entry gets the empty qualification, so the code below needs no null checks
  // and the first edit starts from a full set of fields.
  const q = all.get(lead.key) ?? NO_QUALIFICATION;
  // Built from the qualifications of all leads in the map, not just this one, so a tag used on one
  // lead can be offered on another. It is worked out again only when `all` is a different map
  // object.
  const offered = useMemo(() => tagsOnOffer(all.values()), [all]);
  // The text as typed; it is tidied when the tag is added, not while typing.
  const [newTag, setNewTag] = useState("");
  // A tag made or taken off here stays on offer while the sheet is open.
  const [madeHere, setMadeHere] = useState<readonly string[]>(() => q.tags);
  const noteId = useId();
  // A base for two heading ids, ending in "-rating" and "-tags", which name their sections for
  // screen readers.
  const tagId = useId();
  const editable = vendorId !== null;
  const brand = useReadableCss(primaryColor);

  // `qualify` gets a whole qualification, so fields not named in `change` keep the values of `q`.
  // Call this at most once per event: `q` is the entry as of this render, and a second call would
  // start from the same `q` and lose the first change.
  const save = (change: Partial<Qualification>) => {
    if (vendorId) qualify(vendorId, lead.key, { ...q, ...change });
  };
  // Pressing the rating that is already set clears it to null.
  const rate = (r: Rating) => save({ rating: q.rating === r ? null : r });
  // Makes a new array rather than changing the stored one. From ["a", "b"], toggling "a" gives
  // ["b"], and toggling it again gives ["b", "a"], since a tag put back goes to the end.
  const toggleTag = (tag: string) =>
    save({ tags: q.tags.includes(tag) ? q.tags.filter((t) => t !== tag) : [...q.tags, tag] });
  // Tidies the typed text, settles its spelling, then puts the tag on the lead. With "Hot lead" on
  // offer, typing "hot LEAD" chooses "Hot lead", so two spellings of one tag do not build up.
  const addTag = () => {
    const tag = tidyTag(newTag);
    if (tag === "") return;
    // The vendor's own spelling of a tag on offer is that tag.
    const known = [...offered].find((t) => t.toLocaleLowerCase() === tag.toLocaleLowerCase());
    const chosen = known ?? tag;
    // A tag the lead already has is not saved a second time, but the input is still cleared below.
    if (!q.tags.includes(chosen)) save({ tags: [...q.tags, chosen] });
    // Returning the same array when the tag is already there tells React that nothing changed.
    setMadeHere((made) => (made.includes(chosen) ? made : [...made, chosen]));
    setNewTag("");
  };
  // The set drops repeats and keeps the first position: offered A and B, made here C, and on the
  // lead B and C give A, B, C. The tags must be distinct because each is also the key of its
  // button. `madeHere` keeps a tag in the row after it is taken off, even when no other lead
  // carries it.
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
                disabled={!editable}
                onClick={() => toggleTag(t)}
              >
                {t}
              </button>
            ))}
          </div>
          <form
            className="lead-new-tag"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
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
              disabled={!editable || tidyTag(newTag) === ""}
            >
              Add tag
            </button>
          </form>
        </section>

        <section className="lead-card">
          <label htmlFor={noteId} className="lead-section">
            Note
          </label>
          <textarea
            id={noteId}
            className="lead-input lead-note"
            rows={5}
            maxLength={5000}
            value={q.note}
            disabled={!editable}
            placeholder="What was talked about, what to send"
            onChange={(e) => save({ note: e.target.value })}
          />
          <p className="lead-saved">Kept on this device as you type.</p>
        </section>
      </IonContent>
    </IonPage>
  );
}
