// Only the time picker uses the date-time element.
import {
  IonDatetime as DatetimeElement,
  defineCustomElement,
} from "@ionic/core/components/ion-datetime.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

/**
 * Keys in the last argument are React props, values the element's event names; the typeof import
 * is type-only, so it adds nothing to the bundle.
 */
export const IonDatetime = /*@__PURE__*/ ionicComponent<typeof Ionic.IonDatetime>(
  "ion-datetime",
  DatetimeElement,
  defineCustomElement,
  {
    onIonCancel: "ionCancel",
    onIonChange: "ionChange",
    onIonFocus: "ionFocus",
    onIonBlur: "ionBlur",
  },
);
