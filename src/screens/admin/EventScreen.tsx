/*
 * Loads the event once through `fetchEventData` and shows it, or a single message when there is
 * nothing to show. The answer is narrowed step by step to one JSON object or null, and the reasons
 * for a null go to the console, not to the screen. The screen then reads the members it needs one
 * by one, so a missing title, date or picture costs only its own line.
 */
import { useState } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { readEventsAnswer } from "../../api/eventsAnswer.ts";
import { isJsonObject, type Json, type JsonObject, jsonText, readMember } from "../../api/json.ts";
import { AppException, describeError } from "../../diagnostics/errors.ts";
import { consoleLine } from "../../diagnostics/log.ts";
import { IonHeader, IonToolbar } from "../../ionic/bars.ts";
import { IonButton, IonContent, IonPage } from "../../ionic/basics.tsx";
import { IonSpinner } from "../../ionic/spinner.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { useScreen } from "../../navigation/navigation.ts";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import "./EventScreen.css";
import "../../theme/screens.css";

/** The one event under "events", or null. Never fails: each failure has its console line. */
export async function fetchEventData(): Promise<JsonObject | null> {
  const result = await ApiService.getEventDetails();
  try {
    consoleLine("API Response: ", jsonText(result));
    const answer = readEventsAnswer(result);
    // Thrown to the catch below, so these answers end as a console line and null, like other
    // unreadable ones.
    if (answer.kind === "none" || answer.kind === "not an object")
      throw new AppException("The answer is not a JSON object");
    // An answer without the key is told apart from a broken one: it has its own console line and
    // does not count as an error.
    if (answer.kind === "no events") {
      consoleLine("No events key found in the API response.");
      return null;
    }
    const { events } = answer;
    // A null under "events" passes this check and is returned as it is, which the screen shows as
    // no data. A list or a text there is thrown to the catch below.
    if (events !== null && !isJsonObject(events))
      throw new AppException(`"events" is not an object: ${jsonText(events)}`);
    return events;
  } catch (error) {
    consoleLine("Error fetching event data: ", describeError(error));
    return null;
  }
}

/**
 * Tests for undefined and null rather than for falsy values, so 0, false and an empty text are
 * still handed to `jsonText` and do not become "N/A".
 */
const shown = (value: Json | undefined) =>
  value === undefined || value === null ? "N/A" : jsonText(value);

/**
 * The img is in the page from the start, at opacity 0, because it has to be there to load and to
 * report `onLoad` or `onError`. The spinner stands beside it until then. A failure replaces both
 * with a text.
 */
function EventPicture({ src }: { src: string }) {
  const [state, setState] = useState<"loading" | "shown" | "failed">("loading");
  if (state === "failed") return <p className="event-image-failed">Failed to load image</p>;
  return (
    <div className="event-image">
      {state === "loading" && (
        <IonSpinner className="event-image-spinner" aria-label="Loading picture" />
      )}
      <img
        src={src}
        alt=""
        onLoad={() => setState("shown")}
        onError={() => setState("failed")}
        style={{ opacity: state === "shown" ? 1 : 0 }}
      />
    </div>
  );
}

/** One event of the show: title, dates and picture, and the way to the vendor home. */
export default function EventScreen() {
  const screen = useScreen();
  const { value } = useLoad(fetchEventData);
  // Null stands both for a load without an event and for one that has not ended in "done".
  const eventData = value.state === "done" ? value.data : null;

  let body: React.ReactNode;
  // Waiting has to be tested first: `eventData` is null then too, and the "No event data" message
  // would show during the load.
  if (value.state === "waiting")
    body = <IonSpinner className="centred-message" aria-label="Loading" />;
  else if (eventData === null) body = <p className="centred-message">No event data available</p>;
  else {
    const title = readMember(eventData, "title");
    // Only a text is used as the picture's address; a member of another type, or none, gives "No
    // Image Available".
    const image = readMember(eventData, "image");
    body = (
      <div className="event-body">
        <h1 className="event-title">
          {title === undefined || title === null ? "No Title" : jsonText(title)}
        </h1>
        <div className="event-gap8" />
        <p className="event-date">Start Date: {shown(readMember(eventData, "start_date"))}</p>
        <p className="event-date">End Date: {shown(readMember(eventData, "end_date"))}</p>
        <div className="event-gap16" />
        {typeof image === "string" ? (
          <EventPicture src={image} />
        ) : (
          <p className="event-no-image">No Image Available</p>
        )}
        <div className="event-gap20" />
        <IonButton className="event-home" onClick={() => screen.replace("/vendor-home")}>
          Go to Home
        </IonButton>
      </div>
    );
  }
  return (
    <IonPage className="event-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar className="event-toolbar">
          <ScreenTitle className="title-centred">Event</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="event-content">{body}</IonContent>
    </IonPage>
  );
}
