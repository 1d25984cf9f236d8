// Made on Ionic's alert controller directly: @ionic/react's hook would bundle the alert with the
// first screen, where no alert is shown.
import { alertController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { useCallback } from "react";

/**
 * A modal "Alert" dialog with one "OK" action that a tap outside does not close. The promise
 * settles once the dialog has closed. The message is shown as plain text.
 */
export function useAlertDialog(): (message: string) => Promise<void> {
  return useCallback(async (message: string) => {
    defineCustomElement();
    const alert = await alertController.create({
      header: "Alert",
      message,
      buttons: ["OK"],
      backdropDismiss: false,
      cssClass: "app-alert",
    });
    await alert.present();
    await alert.onDidDismiss();
  }, []);
}

/**
 * A modal dialog that asks before an action: "Cancel" and the action's own button. Settles true
 * when the action was chosen, false otherwise.
 */
export function useConfirmDialog(): (
  header: string,
  message: string,
  action: string,
) => Promise<boolean> {
  return useCallback(async (header: string, message: string, action: string) => {
    defineCustomElement();
    const alert = await alertController.create({
      header,
      message,
      buttons: [
        { text: "Cancel", role: "cancel" },
        { text: action, role: "confirm" },
      ],
      backdropDismiss: false,
      cssClass: "app-alert",
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === "confirm";
  }, []);
}
