/*
 * Loads the vendor's profile when the screen opens and shows it as read-only fields. The state of
 * that load picks the body: a spinner while waiting, an alert for a failure, otherwise the rows
 * that `profileRows` makes from the vendor object. The edit button pushes the editor with the
 * latest successful answer, and a save there runs the same load again, so the fields here follow
 * the change.
 */
import { useId } from "react";
import { ApiService } from "../../api/ApiService.ts";
import { describeError } from "../../diagnostics/errors.ts";
import { IonHeader, IonToolbar } from "../../ionic/bars.ts";
import { IonButton, IonContent, IonPage } from "../../ionic/basics.tsx";
import { IonFooter } from "../../ionic/items.ts";
import { IonSpinner } from "../../ionic/spinner.ts";
import { useLoad } from "../../lifecycle/useLoad.ts";
import { useNavigation } from "../../navigation/navigation.ts";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import { EditVendorProfileScreen } from "./editorScreen.ts";
import { profileRows, vendorOf } from "./profileFields.ts";
import "./VendorProfileScreen.css";
import "../../theme/screens.css";

/**
 * The generated id ties the label to its input and differs for each field, so that many of these
 * can stand on one page.
 */
function ReadonlyField({ label, value }: { label: string; value: string }) {
  const id = useId();
  return (
    <div className="profile-field">
      <label htmlFor={id} className="profile-field-label">
        {label}
      </label>
      <input id={id} className="profile-field-input" readOnly value={value} />
    </div>
  );
}

/** The signed-in vendor's profile, read-only, with the way to the editor. */
export default function VendorProfileScreen() {
  const navigation = useNavigation();
  const profile = useLoad(() => new ApiService().getVendorProfile());
  const value = profile.value;
  // The profile of the latest answer, when it was a success; what the editor is handed.
  const vendorData = value.state === "done" && value.data.success ? value.data.data : undefined;
  // A failure comes in two forms: the load itself threw, or it finished with an answer whose
  // `success` is false. Both end in this one message; undefined means there is nothing to report.
  let errorMessage: string | undefined;
  if (value.state === "failed") errorMessage = describeError(value.error);
  else if (value.state === "done" && !value.data.success) errorMessage = value.data.error;

  // `vendorData` is the answer held when the button is tapped; a later reload does not change what
  // an open editor was given.
  const editProfile = () =>
    navigation.push(() =>
      EditVendorProfileScreen.open({
        vendorData,
        // A save reloads in the background: the fields stay until the new answer.
        onSaved: () => void profile.run(),
      }),
    );

  // The error is tested before the rows because `vendorData` is undefined after a failure too, and
  // the rows would then be drawn with no data in them. The labels serve as keys, so they must stay
  // distinct in `profileRows`.
  let body: React.ReactNode;
  if (value.state === "waiting")
    body = <IonSpinner className="centred-message" aria-label="Loading" />;
  else if (errorMessage !== undefined)
    body = (
      <p className="profile-error" role="alert">
        {errorMessage}
      </p>
    );
  else
    body = profileRows(vendorOf(vendorData)).map(([label, text]) => (
      <ReadonlyField key={label} label={label} value={text} />
    ));

  return (
    <IonPage className="vendor-profile">
      <IonHeader className="ion-no-border">
        <IonToolbar className="vendor-profile-toolbar">
          <TitleBarBackButton />
          <ScreenTitle className="vendor-profile-title">Vendor Profile</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vendor-profile-content">{body}</IonContent>
      <IonFooter className="ion-no-border vendor-profile-footer">
        <IonButton expand="block" className="vendor-profile-edit" onClick={editProfile}>
          Edit Profile
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}
