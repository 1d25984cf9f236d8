/*
 * Renders a fixed page with a title bar, a picture and a word below it; it takes no props, holds
 * no state and sends nothing. The scan screen swaps it in after the dialog of a successful save
 * has closed. The picture's empty alt text makes screen readers skip it.
 */
import success from "../../assets/success.svg";
import { IonHeader, IonToolbar } from "../../ionic/bars.ts";
import { IonContent, IonPage } from "../../ionic/basics.tsx";
import { ScreenTitle } from "../../widgets/ScreenTitle.tsx";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import "./SuccessScreen.css";

/** Shown in place of the scan screen once a scan is saved. */
export default function SuccessScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="success-toolbar">
          <TitleBarBackButton />
          <ScreenTitle className="success-title">WELCOME TREVALO TRADE SHOW 2024</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="success-body">
          <div style={{ height: 200 }} />
          <img src={success} alt="" width={170} height={170} />
          <div style={{ height: 20 }} />
          <strong className="success-word">Success</strong>
        </div>
      </IonContent>
    </IonPage>
  );
}
