import { useIonAlert } from "@ionic/react";
import { useCallback } from "react";

/**
 * A modal "Alert" dialog with one "OK" action that a tap outside does not close. The promise
 * settles once the dialog has closed. The message is shown as plain text.
 */
export function useAlertDialog(): (message: string) => Promise<void> {
  const [present] = useIonAlert();
  return useCallback(
    (message: string) =>
      new Promise<void>((resolve) => {
        void present({
          header: "Alert",
          message,
          buttons: ["OK"],
          backdropDismiss: false,
          cssClass: "app-alert",
          onDidDismiss: () => resolve(),
        });
      }),
    [present],
  );
}
