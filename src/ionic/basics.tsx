// The elements every screen is made of (the app, a page, its content, buttons and icons), and
// Ionic's set-up, taken from Ionic's elements directly rather than from @ionic/react: importing
// anything from that package bundles with the first screen every component it makes, the router's
// and the tabs' among them, which the app never uses.
import { type IonicConfig, initialize } from "@ionic/core/components";
import {
  IonApp as AppElement,
  defineCustomElement as defineApp,
} from "@ionic/core/components/ion-app.js";
import {
  IonButton as ButtonElement,
  defineCustomElement as defineButton,
} from "@ionic/core/components/ion-button.js";
import {
  IonContent as ContentElement,
  defineCustomElement as defineContent,
} from "@ionic/core/components/ion-content.js";
import type * as Ionic from "@ionic/react";
import {
  defineCustomElement as defineIcon,
  IonIcon as IconElement,
} from "ionicons/components/ion-icon.js";
import { forwardRef, type HTMLAttributes } from "react";
import { ionicComponent } from "./wrap.ts";

/** Ionic's global settings, as @ionic/react's `setupIonicReact` makes them. */
export function setupIonic(config: IonicConfig): void {
  // Ionic's stylesheets tell the custom-elements build, whose elements need no hydration, by this.
  document.documentElement.classList.add("ion-ce");
  initialize(config);
}

export const IonApp = /*@__PURE__*/ ionicComponent<typeof Ionic.IonApp>(
  "ion-app",
  AppElement,
  defineApp,
);
export const IonContent = /*@__PURE__*/ ionicComponent<typeof Ionic.IonContent>(
  "ion-content",
  ContentElement,
  defineContent,
  { onIonScrollStart: "ionScrollStart", onIonScroll: "ionScroll", onIonScrollEnd: "ionScrollEnd" },
);
export const IonButton = /*@__PURE__*/ ionicComponent<typeof Ionic.IonButton>(
  "ion-button",
  ButtonElement,
  defineButton,
  { onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
);
export const IonIcon = /*@__PURE__*/ ionicComponent<typeof Ionic.IonIcon>(
  "ion-icon",
  IconElement,
  defineIcon,
);

/** A screen's page: the element Ionic lays a header, content and footer out in. */
export const IonPage = /*@__PURE__*/ forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(
  function IonPage({ className, ...props }, ref) {
    return (
      <div ref={ref} className={className ? `ion-page ${className}` : "ion-page"} {...props} />
    );
  },
);
