import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import type { Json } from "../api/json.ts";
import { describeError } from "../diagnostics/errors.ts";
import type { Loaded } from "../lifecycle/useLoad.ts";
import { TitleBarBackButton } from "./TitleBarBackButton.tsx";
import "./BookingListPage.css";

interface Props {
  bookings: Loaded<Json[]>;
  renderCard: (booking: Json, index: number) => ReactNode;
}

/** "My Bookings": a busy indicator, the error, "No bookings available", or one card each. */
export function BookingListPage({ bookings, renderCard }: Props) {
  let body: ReactNode;
  if (bookings.state === "waiting")
    body = <IonSpinner className="booking-list-centre" aria-label="Loading" />;
  else if (bookings.state === "failed")
    body = (
      <p className="booking-list-centre" role="status">
        Error: {describeError(bookings.error)}
      </p>
    );
  else if (bookings.data.length === 0)
    body = (
      <p className="booking-list-centre" role="status">
        No bookings available
      </p>
    );
  else
    body = (
      <ul className="booking-list" aria-label="Bookings">
        {bookings.data.map((b, i) => (
          <li key={i}>{renderCard(b, i)}</li>
        ))}
      </ul>
    );
  return (
    <IonPage className="booking-list-page">
      <IonHeader>
        <IonToolbar color="primary">
          <TitleBarBackButton />
          <IonTitle>My Bookings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="booking-list-content">{body}</IonContent>
    </IonPage>
  );
}
