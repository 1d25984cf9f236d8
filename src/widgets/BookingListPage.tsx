import type { ReactNode } from "react";
import type { Json } from "../api/json.ts";
import type { Loaded } from "../lifecycle/useLoad.ts";
import { ListPage } from "./ListPage.tsx";
import "./BookingListPage.css";

interface Props {
  bookings: Loaded<Json[]>;
  /** Asks for the list again, on a pull at its top. */
  onRefresh: () => Promise<unknown>;
  renderCard: (booking: Json, index: number) => ReactNode;
  /** What stands above the cards, when there are any. */
  header?: ReactNode;
}

/** "My Bookings": a busy indicator, the error, "No bookings available", or one card each. */
export function BookingListPage({ bookings, onRefresh, renderCard, header }: Props) {
  return (
    <ListPage
      title="My Bookings"
      className="booking-list-page"
      contentClassName="booking-list-content"
      onRefresh={onRefresh}
      value={bookings}
      empty="No bookings available"
      label="Bookings"
      renderItem={renderCard}
      header={header}
    />
  );
}
