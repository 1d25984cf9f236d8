/*
 * Lists the attendee's bookings and passes them to the phone's calendar. One useLoad serves both
 * the first load and the refresh, and its value feeds the list page as well as the button for all
 * bookings. That button and the one on each card call the same addToCalendar, with the whole list
 * or a list of one. The second argument tells the two apart: "bookings" for all, or for a booking
 * with id 7, "booking-7".
 */
import { calendar } from "ionicons/icons";
import { ApiService } from "../../api/ApiService.ts";
import { jsonText, readMember } from "../../api/json.ts";
import { IonButton, IonIcon } from "../../ionic/basics.tsx";
import { dataOf, useLoad } from "../../lifecycle/useLoad.ts";
import { BookingCard } from "../../widgets/BookingCard.tsx";
import { BookingListPage } from "../../widgets/BookingListPage.tsx";
import { useAddToCalendar } from "./useAddToCalendar.ts";
import "./AttendeeBookingHistory.css";

/**
 * The appointments the signed-in attendee has booked, each of which goes to the phone's calendar
 * on a tap, or all at once. Loads when opened, and when pulled.
 */
export default function AttendeeBookingHistory() {
  const bookings = useLoad(() => new ApiService().getAttendeeBookingsHistory());
  const addToCalendar = useAddToCalendar();
  // Without loaded data this is an empty list, and the button above the list can then call
  // addToCalendar with no bookings.
  const all = dataOf(bookings.value) ?? [];
  return (
    <BookingListPage
      bookings={bookings.value}
      onRefresh={bookings.run}
      header={
        <div className="calendar-all">
          <IonButton fill="outline" onClick={() => void addToCalendar(all, "bookings")}>
            <IonIcon slot="start" icon={calendar} aria-hidden="true" />
            Add all to calendar
          </IonButton>
        </div>
      }
      renderCard={(booking) => (
        <BookingCard booking={booking} party="vender">
          <IonButton
            className="calendar-one"
            fill="clear"
            size="small"
            onClick={() =>
              void addToCalendar([booking], `booking-${jsonText(readMember(booking, "id"))}`)
            }
          >
            <IonIcon slot="start" icon={calendar} aria-hidden="true" />
            Add to calendar
          </IonButton>
        </BookingCard>
      )}
    />
  );
}
