import { useState } from "react";
import { type Json, jsonText, readMember } from "../../../api/json.ts";
import { avatarLetter } from "../../../format/avatarLetter.ts";
import { formatTimeJmFromSeconds } from "../../../format/times.ts";
import { IonButton } from "../../../ionic/basics.tsx";
import { IonCard } from "../../../ionic/items.ts";
import { IonModal } from "../../../ionic/modal.tsx";
import { AvatarRow } from "../../../widgets/AvatarRow.tsx";
import { BookingModal } from "./BookingModal.tsx";

/** What a vendor's card shows. An absent value shows as the word null, as the backend's would. */
export function vendorCardTexts(vendor: Json) {
  const name = jsonText(readMember(vendor, "name"));
  return {
    avatar: avatarLetter(name),
    name,
    experience: `Experience: ${jsonText(readMember(vendor, "experience"))} years`,
    services: `Services: ${jsonText(readMember(vendor, "service"))}`,
    area: `Area: ${jsonText(readMember(vendor, "area"))}`,
    availability: `Availability: ${formatTimeJmFromSeconds(jsonText(readMember(vendor, "start_time")))} - ${formatTimeJmFromSeconds(jsonText(readMember(vendor, "end_time")))}`,
  };
}

/** One vendor of the directory, with the way to book a slot; "Visited" once its booth is scanned. */
export function VendorCard({ vendor, visited = false }: { vendor: Json; visited?: boolean }) {
  // The dialog exists only from its opening until it has finished closing.
  const [dialog, setDialog] = useState<"closed" | "open" | "closing">("closed");
  const t = vendorCardTexts(vendor);
  // The dialog for this vendor; a tap outside it closes it.
  const showBookingModal = () => setDialog("open");
  const close = () => setDialog((d) => (d === "open" ? "closing" : d));
  return (
    <IonCard className="vendor-card">
      <AvatarRow letter={t.avatar} prefix="vendor-card">
        <div className="vendor-card-name">
          {t.name}
          {visited && <span className="visited-chip">Visited</span>}
        </div>
        <div>{t.experience}</div>
        <div>{t.services}</div>
        <div>{t.area}</div>
        <div>{t.availability}</div>
      </AvatarRow>
      <IonButton expand="block" className="vendor-card-book" onClick={showBookingModal}>
        Book Appointment
      </IonButton>
      {dialog !== "closed" && (
        <IonModal
          isOpen={dialog === "open"}
          onDidDismiss={() => setDialog("closed")}
          className="booking-modal"
          aria-label="Select Time Slot"
        >
          <BookingModal vendor={vendor} onClose={close} />
        </IonModal>
      )}
    </IonCard>
  );
}
