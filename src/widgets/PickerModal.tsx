import { useRef } from "react";
import { IonButton } from "../ionic/basics.tsx";
import { IonDatetime } from "../ionic/datetime.ts";
import { IonButtons } from "../ionic/items.ts";
import { IonModal } from "../ionic/modal.tsx";
import "./PickerModal.css";
import { digits } from "../format/digits.ts";

interface Props {
  isOpen: boolean;
  presentation: "time" | "date";
  /** The value shown when the picker opens, written yyyy-MM-ddTHH:mm:ss in local time. */
  initial: string;
  /** The first and last days offered (yyyy-MM-dd), for a date picker. */
  min?: string;
  max?: string;
  /** The chosen value, in the form of `initial`. */
  onPick: (value: string) => void;
  onCancel: () => void;
  label: string;
}

/** A date or time picker in a dialog, with "Cancel" and "OK". */
export function PickerModal({
  isOpen,
  presentation,
  initial,
  min,
  max,
  onPick,
  onCancel,
  label,
}: Props) {
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const confirm = () => {
    const value = datetime.current?.value;
    onPick(typeof value === "string" && value !== "" ? value : initial);
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onCancel}
      className="picker-modal"
      aria-label={presentation === "time" ? "Pick a time" : "Pick a date"}
    >
      <div className="picker">
        <IonDatetime
          ref={datetime}
          presentation={presentation}
          hourCycle="h12"
          locale="en-US"
          value={initial}
          min={min}
          max={max}
          aria-label={label}
        />
        <IonButtons className="picker-actions">
          <IonButton onClick={onCancel}>Cancel</IonButton>
          <IonButton onClick={confirm}>OK</IonButton>
        </IonButtons>
      </div>
    </IonModal>
  );
}

/** A local date and time in the pickers' form: 2026-12-20T09:05:00. */
export function localIso(d: Date): string {
  return `${d.getFullYear()}-${digits(d.getMonth() + 1)}-${digits(d.getDate())}T${digits(d.getHours())}:${digits(d.getMinutes())}:00`;
}
