// Title bars: the header, its toolbar and the title. The sign-in draws its own bar, so these load
// with the screens after it.
import {
  defineCustomElement as defineHeader,
  IonHeader as HeaderElement,
} from "@ionic/core/components/ion-header.js";
import {
  defineCustomElement as defineTitle,
  IonTitle as TitleElement,
} from "@ionic/core/components/ion-title.js";
import {
  defineCustomElement as defineToolbar,
  IonToolbar as ToolbarElement,
} from "@ionic/core/components/ion-toolbar.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

export const IonHeader = /*@__PURE__*/ ionicComponent<typeof Ionic.IonHeader>(
  "ion-header",
  HeaderElement,
  defineHeader,
);
export const IonToolbar = /*@__PURE__*/ ionicComponent<typeof Ionic.IonToolbar>(
  "ion-toolbar",
  ToolbarElement,
  defineToolbar,
);
export const IonTitle = /*@__PURE__*/ ionicComponent<typeof Ionic.IonTitle>(
  "ion-title",
  TitleElement,
  defineTitle,
);
