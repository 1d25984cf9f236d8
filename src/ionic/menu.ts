// Only the homes use the side menu and its button.
import {
  defineCustomElement as defineMenu,
  IonMenu as MenuElement,
} from "@ionic/core/components/ion-menu.js";
import {
  defineCustomElement as defineMenuButton,
  IonMenuButton as MenuButtonElement,
} from "@ionic/core/components/ion-menu-button.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

/**
 * The will events fire before the menu's animation and the did events after it, so handlers can
 * tell the start of a move from its end.
 */
export const IonMenu = /*@__PURE__*/ ionicComponent<typeof Ionic.IonMenu>(
  "ion-menu",
  MenuElement,
  defineMenu,
  {
    onIonWillOpen: "ionWillOpen",
    onIonWillClose: "ionWillClose",
    onIonDidOpen: "ionDidOpen",
    onIonDidClose: "ionDidClose",
  },
);

/**
 * No event map is passed, so the wrapper's empty default applies.
 */
export const IonMenuButton = /*@__PURE__*/ ionicComponent<typeof Ionic.IonMenuButton>(
  "ion-menu-button",
  MenuButtonElement,
  defineMenuButton,
);
