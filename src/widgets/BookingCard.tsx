import type { ReactNode } from "react";
import { type Json, jsonText, readMember } from "../api/json.ts";
import { avatarLetter } from "../format/avatarLetter.ts";
import { formatTimeHhMmA } from "../format/times.ts";
import { IonCard } from "../ionic/items.ts";
import type { Argb } from "../theme/colors.ts";
import { useReadableCss } from "../theme/contrast.ts";
import { AvatarRow } from "./AvatarRow.tsx";
import "./BookingCard.css";

/** A booking's status colour, compared after lower-casing. */
export function getStatusColor(status: string): Argb {
  switch (status.toLowerCase()) {
    case "pending":
      return 0xffff9800;
    case "confirmed":
      return 0xff4caf50;
    case "cancelled":
      return 0xfff44336;
    default:
      return 0xff000000;
  }
}

/** What a booking's card shows; `party` is "vender" (the attendee's side) or "user". */
export function bookingCardTexts(booking: Json, party: "vender" | "user") {
  const name = readMember(readMember(booking, party), "name");
  const shown = name === undefined || name === null ? "Unknown User" : jsonText(name);
  const status = jsonText(readMember(booking, "status"));
  return {
    name: shown,
    avatar: avatarLetter(shown),
    id: `Booking ID: ${jsonText(readMember(booking, "id"))}`,
    when: `Date: ${jsonText(readMember(booking, "booking_date"))} - Time: ${formatTimeHhMmA(jsonText(readMember(booking, "time_slot")))}`,
    status,
    statusColour: getStatusColor(status),
  };
}

interface Props {
  booking: Json;
  party: "vender" | "user";
  /** What stands under the status line, if anything (the vendor's "Confirm Booking"). */
  children?: ReactNode;
}

/** One booking: who, its id, date and time, and its status in its colour. */
export function BookingCard({ booking, party, children }: Props) {
  const t = bookingCardTexts(booking, party);
  const statusColour = useReadableCss(t.statusColour);
  return (
    <IonCard className="booking-card">
      <AvatarRow letter={t.avatar} prefix="booking-card">
        <div className="booking-card-name">{t.name}</div>
        <div className="booking-card-id">{t.id}</div>
      </AvatarRow>
      <div className="booking-card-when">{t.when}</div>
      <div className="booking-card-status">
        Status:{" "}
        <b style={{ color: statusColour }} data-testid="booking-status">
          {t.status}
        </b>
      </div>
      {children}
    </IonCard>
  );
}
