// Radio buttons and their group, which only the booking dialog uses.
import {
  defineCustomElement as defineRadio,
  IonRadio as RadioElement,
} from "@ionic/core/components/ion-radio.js";
import {
  defineCustomElement as defineRadioGroup,
  IonRadioGroup as RadioGroupElement,
} from "@ionic/core/components/ion-radio-group.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

/**
 * Only focus and blur are mapped here; a change of choice is reported by the group below.
 */
export const IonRadio = /*@__PURE__*/ ionicComponent<typeof Ionic.IonRadio>(
  "ion-radio",
  RadioElement,
  defineRadio,
  { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
);

/**
 * The group holds the selected value, so a handler for the choice belongs on it, not on each
 * radio.
 */
export const IonRadioGroup = /*@__PURE__*/ ionicComponent<typeof Ionic.IonRadioGroup>(
  "ion-radio-group",
  RadioGroupElement,
  defineRadioGroup,
  { onIonChange: "ionChange" },
);
