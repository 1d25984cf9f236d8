import { IonButton, IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useScreen } from "../navigation/navigation.ts";
import { IonButtons } from "./ionic/items.ts";

/** The title bar's back control: pops this screen. */
export function TitleBarBackButton({ color = "#fff" }: { color?: string }) {
  const screen = useScreen();
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => screen.pop()} style={{ color }}>
        <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
