// The busy indicator of the screens' lists and figures.
import {
  defineCustomElement,
  IonSpinner as SpinnerElement,
} from "@ionic/core/components/ion-spinner.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

export const IonSpinner = /*@__PURE__*/ ionicComponent<typeof Ionic.IonSpinner>(
  "ion-spinner",
  SpinnerElement,
  defineCustomElement,
);
