// The text field, which only the sign-in and the screens after it use: wrapped here so that its
// element is not bundled with the splash.
import {
  defineCustomElement as defineInput,
  IonInput as InputElement,
} from "@ionic/core/components/ion-input.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

export const IonInput = /*@__PURE__*/ ionicComponent<typeof Ionic.IonInput>(
  "ion-input",
  InputElement,
  defineInput,
  {
    onIonInput: "ionInput",
    onIonChange: "ionChange",
    onIonBlur: "ionBlur",
    onIonFocus: "ionFocus",
  },
);
