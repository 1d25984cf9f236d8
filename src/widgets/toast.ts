import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

defineCustomElement();

/**
 * A transient message at the bottom of the screen. It belongs to the app, not to a screen, so it
 * stays in view when the screen that showed it closes (a form that saved and went back).
 */
export async function showToast(message: string): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: 3000,
    position: "bottom",
    cssClass: "app-toast",
  });
  await toast.present();
}
