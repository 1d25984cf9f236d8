import { useEffect, useState } from "react";
import { ApiService } from "../../../api/ApiService.ts";
import { type Json, jsonText, readInteger, readMember } from "../../../api/json.ts";
import { AppException, describeError } from "../../../diagnostics/errors.ts";
import { consoleLine } from "../../../diagnostics/log.ts";
import { IonHeader, IonToolbar } from "../../../ionic/bars.ts";
import { IonButton, IonContent } from "../../../ionic/basics.tsx";
import { IonFooter, IonItem } from "../../../ionic/items.ts";
import { IonRadio, IonRadioGroup } from "../../../ionic/radio.ts";
import { IonSpinner } from "../../../ionic/spinner.ts";
import { useIsOpen } from "../../../lifecycle/useIsOpen.ts";
import { dataOf, useLoad } from "../../../lifecycle/useLoad.ts";
import { useSingleFlight } from "../../../lifecycle/useSingleFlight.ts";
import { localIso, PickerModal } from "../../../widgets/PickerModal.tsx";
import { ScreenTitle } from "../../../widgets/ScreenTitle.tsx";
import { showToast } from "../../../widgets/toast.ts";
import { bookableRange, consoleDateTime, dayText, pickedDay } from "./bookingDates.ts";
import "./BookingModal.css";

interface Props {
  vendor: Json;
  /** Closes the dialog. */
  onClose: () => void;
}

/** The vendor's "id", which must be an integer. */
function vendorId(vendor: Json): number {
  const id = readInteger(readMember(vendor, "id"));
  if (id === undefined)
    throw new AppException(`No integer vendor id: ${jsonText(readMember(vendor, "id"))}`);
  return id;
}

/**
 * The free slots of `date` with the vendor, loaded when the dialog opens and again for each new
 * date. A newer date's request supersedes an older one: only the selected date's answer is shown.
 */
function useTimeSlots(vendor: Json, date: Date) {
  const slots = useLoad(
    async () => {
      const day = dayText(date);
      consoleLine("Fetching slots for date: ", day);
      try {
        const received = await ApiService.getAvailableSlots(day, vendorId(vendor));
        consoleLine("Updated time slots: ", `[${received.join(", ")}]`);
        return received;
      } catch (error) {
        consoleLine("Error fetching time slots: ", describeError(error));
        throw error;
      }
    },
    { onOpen: false },
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: the load reads the date it is run for
  useEffect(() => {
    void slots.run(true);
  }, [date]);
  return slots;
}

/** Books a time slot with one vendor: pick a day, pick one of its free slots, "Book Now". */
export function BookingModal({ vendor, onClose }: Props) {
  const isOpen = useIsOpen();
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [selectedSlot, setSelectedSlot] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);

  const slots = useTimeSlots(vendor, selectedDate);
  const timeSlots = dataOf(slots.value) ?? [];
  const isLoading = slots.value.state === "waiting";

  const _selectDate = (value: string) => {
    setPicking(false);
    const picked = pickedDay(value);
    if (!picked || picked.getTime() === selectedDate.getTime()) return;
    consoleLine("New Date Selected: ", consoleDateTime(picked));
    setSelectedDate(picked);
    // A slot of another day is no choice for this one.
    setSelectedSlot(null);
  };

  const bookSlot = useSingleFlight(async () => {
    if (selectedSlot === null) {
      void showToast("Please select a time slot!");
      return;
    }
    let booked = false;
    try {
      const answer = await ApiService.bookSlot(
        dayText(selectedDate),
        selectedSlot,
        vendorId(vendor),
      );
      booked = answer.get("status") === true;
    } catch (error) {
      consoleLine("Error booking slot: ", describeError(error));
    }
    if (!isOpen()) return;
    if (booked) {
      void showToast("Booking successful!");
      onClose();
    } else void showToast("Booking failed!");
  });

  const range = bookableRange(new Date());
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle className="booking-modal-title">Select Time Slot</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="booking-modal-content">
        {isLoading ? (
          <div className="booking-modal-busy">
            <IonSpinner aria-label="Loading" />
          </div>
        ) : (
          <div className="booking-modal-body">
            <p className="booking-modal-date">Selected Date: {dayText(selectedDate)}</p>
            <IonButton fill="outline" onClick={() => setPicking(true)}>
              Pick a Date
            </IonButton>
            <div className="booking-modal-gap" />
            <SlotList slots={timeSlots} selected={selectedSlot} onSelect={setSelectedSlot} />
          </div>
        )}
      </IonContent>
      <IonFooter className="booking-modal-actions">
        <IonButton fill="clear" onClick={onClose}>
          Cancel
        </IonButton>
        <IonButton fill="clear" onClick={() => void bookSlot()}>
          Book Now
        </IonButton>
      </IonFooter>
      <PickerModal
        isOpen={picking}
        presentation="date"
        label="Date"
        initial={localIso(selectedDate)}
        min={range.min}
        max={range.max}
        onPick={_selectDate}
        onCancel={() => setPicking(false)}
      />
    </>
  );
}

interface SlotListProps {
  slots: readonly string[];
  selected: string | null;
  onSelect: (slot: string) => void;
}

/** The free slots as single-choice options, in the order received, labelled as received. */
function SlotList({ slots, selected, onSelect }: SlotListProps) {
  return (
    <div className="booking-modal-slots">
      <IonRadioGroup
        value={selected}
        onIonChange={(e) => onSelect(String(e.detail.value))}
        aria-label="Time slots"
      >
        {/* The radio group is the slots' container: an item holding a radio is not a list item. */}
        <div className="booking-modal-slot-list">
          {slots.map((slot) => (
            <IonItem key={slot} lines="none">
              <IonRadio value={slot} labelPlacement="end" justify="start">
                {slot}
              </IonRadio>
            </IonItem>
          ))}
        </div>
      </IonRadioGroup>
    </div>
  );
}
