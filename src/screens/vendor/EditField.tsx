import { IonInput } from "../../ionic/input.ts";
import { IonNote } from "../../ionic/items.ts";

interface Props {
  label: string;
  value: string;
  keyboard: string;
  /** The required-field message under the field, if any. */
  message: string | undefined;
  onChange: (text: string) => void;
  /** Set for the two time fields, which are filled only through the picker. */
  onPick?: () => void;
}

/** One field of the profile form: a white card with its label inside and its message below. */
export function EditField({ label, value, keyboard, message, onChange, onPick }: Props) {
  const invalid = message ? true : undefined;
  return (
    <div className="edit-field">
      {onPick ? (
        // A tap (or Enter, or Space) on the field opens the picker.
        <label className="edit-time">
          <span className="edit-time-label">{label}</span>
          <input
            className="edit-time-input"
            readOnly
            value={value}
            onClick={onPick}
            onKeyDown={(e) => {
              if (e.key === "Enter" || e.key === " ") {
                e.preventDefault();
                onPick();
              }
            }}
            aria-haspopup="dialog"
            aria-invalid={invalid}
          />
        </label>
      ) : (
        <IonInput
          className="edit-field-input"
          label={label}
          labelPlacement="stacked"
          value={value}
          inputmode={keyboard as "text"}
          // Never type="email": the browser would trim what was typed.
          type={keyboard === "tel" ? "tel" : "text"}
          onIonInput={(e) => onChange(String(e.detail.value ?? ""))}
          aria-invalid={invalid}
        />
      )}
      {message && (
        <IonNote color="danger" className="edit-field-message" role="alert">
          {message}
        </IonNote>
      )}
    </div>
  );
}
