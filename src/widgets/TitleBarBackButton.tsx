import { arrowBack } from "ionicons/icons";
import { IonButton, IonIcon } from "../ionic/basics.tsx";
import { IonButtons } from "../ionic/items.ts";
import { useScreen } from "../navigation/navigation.ts";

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
