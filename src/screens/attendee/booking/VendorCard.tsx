import { useState } from "react";
import { rowsOf } from "../../../../shared/vendorFields.ts";
import { type Json, jsonText, readMember } from "../../../api/json.ts";
import { avatarLetter } from "../../../format/avatarLetter.ts";
import { formatTimeJmFromSeconds } from "../../../format/times.ts";
import { IonButton } from "../../../ionic/basics.tsx";
import { IonCard } from "../../../ionic/items.ts";
import { IonModal } from "../../../ionic/modal.tsx";
import { AvatarRow } from "../../../widgets/AvatarRow.tsx";
import { BookingModal } from "./BookingModal.tsx";

/**
 * What a vendor's card shows: the avatar letter, the name, and a line for each other field of the
 * directory. An absent value shows as the word null, as the backend's would.
 */
export function vendorCardTexts(vendor: Json) {
  const [first, ...rest] = rowsOf("directory");
  const text = (wire: readonly string[], type: string) => {
    const value = jsonText(readMember(vendor, wire[0] as string));
    return type === "time" ? formatTimeJmFromSeconds(value) : value;
  };
  const name = first?.map((f) => text(f.wire, f.type)).join(" ") ?? "";
  return {
    avatar: avatarLetter(name),
    name,
    lines: rest.map(
      (row) =>
        `${row[0]?.directory.label}${row.map((f) => text(f.wire, f.type)).join(" - ")}${row[0]?.directory.after ?? ""}`,
    ),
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
        {t.lines.map((line, i) => (
          // The lines' places are fixed: the index is their key.
          <div key={i}>{line}</div>
        ))}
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
