// Lists, items, cards, the footer bar and the title bar's button groups, which only screens
// after the sign-in use. Plain wrappers of their elements: the app never uses Ionic's router
// links.
import {
  IonButtons as ButtonsElement,
  defineCustomElement as defineButtons,
} from "@ionic/core/components/ion-buttons.js";
import {
  IonCard as CardElement,
  defineCustomElement as defineCard,
} from "@ionic/core/components/ion-card.js";
import {
  defineCustomElement as defineFooter,
  IonFooter as FooterElement,
} from "@ionic/core/components/ion-footer.js";
import {
  defineCustomElement as defineItem,
  IonItem as ItemElement,
} from "@ionic/core/components/ion-item.js";
import {
  defineCustomElement as defineLabel,
  IonLabel as LabelElement,
} from "@ionic/core/components/ion-label.js";
import {
  defineCustomElement as defineList,
  IonList as ListElement,
} from "@ionic/core/components/ion-list.js";
import {
  defineCustomElement as defineNote,
  IonNote as NoteElement,
} from "@ionic/core/components/ion-note.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

export const IonButtons = /*@__PURE__*/ ionicComponent<typeof Ionic.IonButtons>(
  "ion-buttons",
  ButtonsElement,
  defineButtons,
);
export const IonCard = /*@__PURE__*/ ionicComponent<typeof Ionic.IonCard>(
  "ion-card",
  CardElement,
  defineCard,
);
export const IonFooter = /*@__PURE__*/ ionicComponent<typeof Ionic.IonFooter>(
  "ion-footer",
  FooterElement,
  defineFooter,
);
export const IonItem = /*@__PURE__*/ ionicComponent<typeof Ionic.IonItem>(
  "ion-item",
  ItemElement,
  defineItem,
);
export const IonLabel = /*@__PURE__*/ ionicComponent<typeof Ionic.IonLabel>(
  "ion-label",
  LabelElement,
  defineLabel,
);
export const IonList = /*@__PURE__*/ ionicComponent<typeof Ionic.IonList>(
  "ion-list",
  ListElement,
  defineList,
);
export const IonNote = /*@__PURE__*/ ionicComponent<typeof Ionic.IonNote>(
  "ion-note",
  NoteElement,
  defineNote,
);
