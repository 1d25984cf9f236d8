import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import { TitleBarBackButton } from "../../widgets/TitleBarBackButton.tsx";

/** A screen that names itself and nothing more; back returns to the dashboard. */
export function PlaceholderScreen({ title, body }: { title: string; body: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <TitleBarBackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ height: "100%", display: "grid", placeItems: "center", fontSize: 16 }}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}
