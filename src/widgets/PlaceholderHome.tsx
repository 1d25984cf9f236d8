import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

interface Props {
  title: string;
  onLogout: () => void;
}

/** A home that is not built yet: it names itself and lets the user sign out. */
export function PlaceholderHome({ title, onLogout }: Props) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2>{title}</h2>
        <IonButton onClick={onLogout}>Logout</IonButton>
      </IonContent>
    </IonPage>
  );
}
