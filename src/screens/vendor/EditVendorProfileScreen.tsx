import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonNote,
  IonPage,
  IonTitle,
  IonToolbar,
} from "@ionic/react";
import { useMemo, useRef, useState } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { type Json, readMember, readText } from "../../api/json.ts";
import { pickerTimeText, readPickerTime } from "../../format/times.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useScreen } from "../../navigation/navigation.ts";
import { localIso, PickerModal } from "../../widgets/PickerModal.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { showToast } from "../../widgets/toast.ts";
import {
  EDIT_FIELDS,
  type EditKey,
  type EditValues,
  initialValues,
  profileBody,
  requiredMessages,
  textForm,
  vendorOf,
} from "./profileFields.ts";
import "./EditVendorProfileScreen.css";

export interface EditorProps {
  vendorData: Json | undefined;
  /** Called once, when a save has succeeded and the form closes. */
  onSaved: () => void;
}

type TimeKey = "start_time" | "end_time";

/** The vendor's profile form: every field required, times from the picker, then "Save". */
export default function EditVendorProfileScreen({ vendorData, onSaved }: EditorProps) {
  const screen = useScreen();
  const isOpen = useIsOpen();
  const [values, setValues] = useState<EditValues>(() => initialValues(vendorData));
  const [pointText] = useState(() => textForm(readMember(vendorOf(vendorData), "point")));
  const [messages, setMessages] = useState<Partial<Record<EditKey, string>>>({});
  const [picking, setPicking] = useState<TimeKey | null>(null);
  const closed = useRef(false);

  // The time of day when the picker opens is what it shows first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken anew each time the picker opens
  const pickerStart = useMemo(() => localIso(new Date()), [picking]);

  const set = (key: EditKey, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const _pickTime = (key: TimeKey, hour: number, minute: number) => {
    setPicking(null);
    const text = pickerTimeText(hour, minute);
    const start = key === "start_time" ? text : values.start_time;
    const chosen = readPickerTime(text);
    const from = readPickerTime(start);
    if (key === "end_time" && chosen !== null && from !== null && chosen < from) {
      void showToast("End time must be after start time");
      set("end_time", "");
      return;
    }
    set(key, text);
  };

  const _updateProfile = async () => {
    const missing = requiredMessages(values);
    setMessages(missing);
    if (Object.keys(missing).length > 0) return;
    const answer = await new ApiService().updateVendorProfile(profileBody(values, pointText));
    // The first success closes the form; any later answer, or one after back, is dropped.
    if (!isOpen() || closed.current) return;
    const success = answer.get("success");
    if (success === true) {
      closed.current = true;
      void showToast("Profile Updated Successfully!");
      onSaved();
      screen.pop();
      return;
    }
    const error = success === false ? readText(answer, "error") : undefined;
    void showToast(error ?? "Profile update failed");
  };

  const _buildTextField = (label: string, key: EditKey, keyboard: string) => {
    const isTime = key === "start_time" || key === "end_time";
    const message = messages[key] && (
      <IonNote color="danger" className="edit-field-message" role="alert">
        {messages[key]}
      </IonNote>
    );
    if (isTime) {
      // Filled only through the picker: a tap (or Enter) on the field opens it.
      const open = () => setPicking(key);
      return (
        <div key={key} className="edit-field">
          <label className="edit-time">
            <span className="edit-time-label">{label}</span>
            <input
              className="edit-time-input"
              readOnly
              value={values[key]}
              onClick={open}
              onKeyDown={(e) => {
                if (e.key === "Enter" || e.key === " ") {
                  e.preventDefault();
                  open();
                }
              }}
              aria-haspopup="dialog"
              aria-invalid={messages[key] ? true : undefined}
            />
          </label>
          {message}
        </div>
      );
    }
    return (
      <div key={key} className="edit-field">
        <IonInput
          className="edit-field-input"
          label={label}
          labelPlacement="stacked"
          value={values[key]}
          inputmode={keyboard as "text"}
          // Never type="email": the browser would trim what was typed.
          type={keyboard === "tel" ? "tel" : "text"}
          onIonInput={(e) => set(key, String(e.detail.value ?? ""))}
          aria-invalid={messages[key] ? true : undefined}
        />
        {message}
      </div>
    );
  };

  return (
    <IonPage className="edit-profile">
      <IonHeader className="ion-no-border">
        <IonToolbar className="edit-profile-toolbar">
          <TitleBarBackButton />
          <IonTitle className="edit-profile-title">Edit Vendor Profile</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="edit-profile-content">
        <form
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void _updateProfile();
          }}
        >
          {EDIT_FIELDS.map(({ label, key, keyboard }) => _buildTextField(label, key, keyboard))}
          <div className="edit-profile-gap" />
          <IonButton type="submit" className="edit-profile-save">
            Save
          </IonButton>
        </form>
      </IonContent>
      <PickerModal
        isOpen={picking !== null}
        presentation="time"
        label="Time"
        initial={pickerStart}
        onPick={(value) => {
          const m = /T(\d{2}):(\d{2})/.exec(value);
          if (picking && m) _pickTime(picking, Number(m[1]), Number(m[2]));
        }}
        onCancel={() => setPicking(null)}
      />
    </IonPage>
  );
}
