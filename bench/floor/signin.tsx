// The floor of the sign-in: a bare production Ionic page, one input and one button, with the
// stylesheets every Ionic app starts from. None of the app's code.
import { IonApp, IonButton, IonContent, IonInput, IonPage, setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { createRoot } from "react-dom/client";

setupIonicReact({ mode: "md" });

createRoot(document.getElementById("root") as HTMLElement).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonInput label="Email" labelPlacement="floating" fill="outline" />
        <IonButton expand="block">Login</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
