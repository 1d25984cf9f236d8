// Pull-to-refresh, which only the lists use.
import {
  defineCustomElement as defineRefresher,
  IonRefresher as RefresherElement,
} from "@ionic/core/components/ion-refresher.js";
import {
  defineCustomElement as defineRefresherContent,
  IonRefresherContent as RefresherContentElement,
} from "@ionic/core/components/ion-refresher-content.js";
import type * as Ionic from "@ionic/react";
import { ionicComponent } from "./wrap.ts";

/**
 * A handler of onIonRefresh must call the element's complete() when loading ends, or the refresher
 * stays open in its refreshing state.
 */
export const IonRefresher = /*@__PURE__*/ ionicComponent<typeof Ionic.IonRefresher>(
  "ion-refresher",
  RefresherElement,
  defineRefresher,
  {
    onIonRefresh: "ionRefresh",
    onIonPull: "ionPull",
    onIonStart: "ionStart",
    onIonPullStart: "ionPullStart",
    onIonPullEnd: "ionPullEnd",
  },
);

/**
 * This element draws the icon, text and spinner inside the refresher; the pull events come from
 * the parent, so none are mapped.
 */
export const IonRefresherContent = /*@__PURE__*/ ionicComponent<typeof Ionic.IonRefresherContent>(
  "ion-refresher-content",
  RefresherContentElement,
  defineRefresherContent,
);
