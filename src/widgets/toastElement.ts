// The toast's element and controller, fetched with the first message rather than with the first
// screen.
import { toastController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-toast.js";

defineCustomElement();

export { toastController };
