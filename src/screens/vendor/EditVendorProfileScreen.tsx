/*
 * Lets a vendor edit the profile and sends it to the backend. The given data is copied into
 * `values` when the form mounts, and from then on the fields read and write that copy. Typed text
 * goes straight through `set`, while a time goes through `picking`, which names the field the
 * picker is open for, and then `_pickTime`. Saving checks the copy first, then sends it; success
 * tells the caller and leaves the screen, and a refusal keeps the form open with what was entered.
 */
import { useMemo, useRef, useState } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { type Json, readMember, readText } from "../../api/json.ts";
import { pickerTimeText } from "../../format/times.ts";
import { IonHeader, IonToolbar } from "../../ionic/bars.ts";
import { IonButton, IonContent, IonPage } from "../../ionic/basics.tsx";
import { useIsOpen } from "../../lifecycle/useIsOpen.ts";
import { useSingleFlight } from "../../lifecycle/useSingleFlight.ts";
import { useScreen } from "../../navigation/navigation.ts";
import { localIso, PickerModal } from "../../widgets/PickerModal.tsx";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { showToast } from "../../widgets/toast.ts";
import { EditField } from "./EditField.tsx";
import {
  EDIT_FIELDS,
  type EditKey,
  type EditValues,
  endsBeforeStart,
  initialValues,
  profileBody,
  requiredMessages,
  textForm,
  vendorOf,
} from "./profileFields.ts";
import "./EditVendorProfileScreen.css";
import "../../theme/screens.css";

export interface EditorProps {
  /**
   * Read on the first render only: a newer value passed while the form is open does not change the
   * fields.
   */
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
  // The points have no setter here: their text is fixed at mount and goes back unchanged with each
  // save, beside the edited values.
  const [pointText] = useState(() => textForm(readMember(vendorOf(vendorData), "point")));
  const [messages, setMessages] = useState<Partial<Record<EditKey, string>>>({});
  // Null means the picker is closed; a key both opens it and says which field receives the time.
  const [picking, setPicking] = useState<TimeKey | null>(null);
  const closed = useRef(false);

  // The time of day when the picker opens is what it shows first.
  // biome-ignore lint/correctness/useExhaustiveDependencies: taken anew each time the picker opens
  const pickerStart = useMemo(() => localIso(new Date()), [picking]);

  // Builds on the latest values rather than those of this render, so two changes made before a
  // redraw are both kept.
  const set = (key: EditKey, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const _pickTime = (key: TimeKey, hour: number, minute: number) => {
    setPicking(null);
    const text = pickerTimeText(hour, minute);
    if (key === "end_time" && endsBeforeStart(text, values.start_time)) {
      void showToast("End time must be after start time");
      // The refused end time is emptied, not put back to its earlier value, so the vendor has to
      // pick again before the required fields are complete.
      set("end_time", "");
    } else set(key, text);
  };

  // One save at a time: a second tap while the first is out sends nothing.
  const _updateProfile = useSingleFlight(async () => {
    const missing = requiredMessages(values);
    // Set even when nothing is missing: the empty object clears the messages of the attempt
    // before.
    setMessages(missing);
    if (Object.keys(missing).length > 0) return;
    const answer = await new ApiService().updateVendorProfile(profileBody(values, pointText));
    // The first success closes the form; any later answer, or one after back, is dropped.
    if (!isOpen() || closed.current) return;
    const success = answer.get("success");
    if (success === true) {
      // Marked before the caller is told and the screen popped, so the check above already holds
      // for whatever comes in while the form is leaving.
      closed.current = true;
      void showToast("Profile Updated Successfully!");
      onSaved();
      screen.pop();
      return;
    }
    // The backend's own text is shown only when `success` is exactly false and the error is a
    // text; anything else gets the general message.
    const error = success === false ? readText(answer, "error") : undefined;
    void showToast(error ?? "Profile update failed");
  });

  const _buildTextField = (label: string, key: EditKey, keyboard: string) => (
    <EditField
      key={key}
      label={label}
      value={values[key]}
      keyboard={keyboard}
      message={messages[key]}
      onChange={(text) => set(key, text)}
      onPick={key === "start_time" || key === "end_time" ? () => setPicking(key) : undefined}
    />
  );

  return (
    <IonPage className="edit-profile">
      <IonHeader className="ion-no-border">
        <IonToolbar className="edit-profile-toolbar">
          <TitleBarBackButton />
          <ScreenTitle className="edit-profile-title title-centred">
            Edit Vendor Profile
          </ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="edit-profile-content">
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load a page over the app.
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
          // Takes hour and minute from the picker's ISO text: "T09:30" gives "09" and "30", passed
          // on as 9 and 30. A value without such a part changes nothing, and `picking` stays set.
          const m = /T(\d{2}):(\d{2})/.exec(value);
          if (picking && m) _pickTime(picking, Number(m[1]), Number(m[2]));
        }}
        onCancel={() => setPicking(null)}
      />
    </IonPage>
  );
}
