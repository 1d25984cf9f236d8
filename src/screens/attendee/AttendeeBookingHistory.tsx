import { ApiService } from "../../api/ApiService.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { BookingCard } from "../../widgets/BookingCard.tsx";
import { BookingListPage } from "../../widgets/BookingListPage.tsx";

/** The appointments the signed-in attendee has booked. Loads when opened, and when pulled. */
export default function AttendeeBookingHistory() {
  const bookings = useLoad(() => new ApiService().getAttendeeBookingsHistory());
  return (
    <BookingListPage
      bookings={bookings.value}
      onRefresh={bookings.run}
      renderCard={(booking) => <BookingCard booking={booking} party="vender" />}
    />
  );
}
