import { useRef } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { type Json, readInteger, readMember } from "../../api/json.ts";
import { IonButton } from "../../ionic/basics.tsx";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { BookingCard } from "../../widgets/BookingCard.tsx";
import { BookingListPage } from "../../widgets/BookingListPage.tsx";
import { showToast } from "../../widgets/toast.ts";

/** The appointments booked with the signed-in vendor, each with "Confirm Booking". */
export default function VendorBookingScreen() {
  const isOpen = useIsOpen();
  const bookings = useLoad(() => new ApiService().getVendorBookings());
  // The bookings whose confirmation is under way: a second tap on the same card is ignored.
  const confirming = useRef(new Set<number>());

  const _confirmBooking = async (bookingId: number) => {
    if (confirming.current.has(bookingId)) return;
    confirming.current.add(bookingId);
    let confirmed = false;
    try {
      confirmed = await new ApiService().confirmBooking(bookingId);
    } catch {
      // A transport failure is a failed confirmation too.
    } finally {
      confirming.current.delete(bookingId);
    }
    if (!isOpen()) return;
    if (!confirmed) {
      void showToast("Failed to confirm booking.");
      return;
    }
    void showToast("Booking Confirmed!");
    // The list is asked for again, with the busy indicator until it is here.
    void bookings.run(true);
  };

  const confirm = (booking: Json) => {
    const id = readInteger(readMember(booking, "id"));
    if (id === undefined) void showToast("Failed to confirm booking.");
    else void _confirmBooking(id);
  };

  return (
    <BookingListPage
      bookings={bookings.value}
      onRefresh={bookings.run}
      renderCard={(booking) => (
        <BookingCard booking={booking} party="user">
          <IonButton expand="block" className="booking-confirm" onClick={() => confirm(booking)}>
            Confirm Booking
          </IonButton>
        </BookingCard>
      )}
    />
  );
}
