import { IonButton, IonButtons, IonDatetime, IonModal } from "@ionic/react";
import { useRef } from "react";
import "./TimePickerModal.css";

interface Props {
  isOpen: boolean;
  /** The time shown when the picker opens. */
  initial: Date;
  onPick: (hour: number, minute: number) => void;
  onCancel: () => void;
}

const two = (n: number) => String(n).padStart(2, "0");

/** The time of day of a picker value such as 2026-12-20T09:05:00, read as written. */
function timeOf(value: string | string[] | null | undefined): [number, number] | null {
  const m = /T(\d{2}):(\d{2})/.exec(typeof value === "string" ? value : "");
  return m ? [Number(m[1]), Number(m[2])] : null;
}

/** A time picker in a dialog: hour, minutes and AM/PM wheels, "Cancel" and "OK". */
export function TimePickerModal({ isOpen, initial, onPick, onCancel }: Props) {
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const start = `${initial.getFullYear()}-${two(initial.getMonth() + 1)}-${two(initial.getDate())}T${two(initial.getHours())}:${two(initial.getMinutes())}:00`;
  const confirm = () => {
    const time = timeOf(datetime.current?.value) ?? timeOf(start);
    if (time) onPick(time[0], time[1]);
  };
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onCancel} className="time-picker-modal">
      <div className="time-picker">
        <IonDatetime
          ref={datetime}
          presentation="time"
          hourCycle="h12"
          locale="en-US"
          value={start}
          aria-label="Time"
        />
        <IonButtons className="time-picker-actions">
          <IonButton onClick={onCancel}>Cancel</IonButton>
          <IonButton onClick={confirm}>OK</IonButton>
        </IonButtons>
      </div>
    </IonModal>
  );
}
