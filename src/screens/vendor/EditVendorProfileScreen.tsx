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
import { useRef, useState } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { type Json, readMember, readText } from "../../api/json.ts";
import { pickerTimeText, readPickerTime } from "../../format/times.ts";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useScreen } from "../../navigation/navigation.ts";
import { TimePickerModal } from "../../widgets/TimePickerModal.tsx";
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
    return (
      <div key={key} className="edit-field">
        <IonInput
          className="edit-field-input"
          label={label}
          labelPlacement="stacked"
          value={values[key]}
          readonly={isTime}
          inputmode={isTime ? "none" : (keyboard as "text")}
          type={keyboard === "email" ? "email" : keyboard === "tel" ? "tel" : "text"}
          onIonInput={(e) => set(key, String(e.detail.value ?? ""))}
          onClick={isTime ? () => setPicking(key) : undefined}
          aria-invalid={messages[key] ? true : undefined}
        />
        {messages[key] && (
          <IonNote color="danger" className="edit-field-message" role="alert">
            {messages[key]}
          </IonNote>
        )}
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
      <TimePickerModal
        isOpen={picking !== null}
        initial={new Date()}
        onPick={(hour, minute) => picking && _pickTime(picking, hour, minute)}
        onCancel={() => setPicking(null)}
      />
    </IonPage>
  );
}
