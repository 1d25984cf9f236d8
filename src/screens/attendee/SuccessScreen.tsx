import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import success from "../../assets/success.svg";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";
import "./SuccessScreen.css";

/** Shown in place of the scan screen once a scan is saved. */
export default function SuccessScreen() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="success-toolbar">
          <TitleBarBackButton />
          <IonTitle className="success-title">WELCOME TREVALO TRADE SHOW 2024</IonTitle>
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
