import type { ReactNode } from "react";
import { IonHeader, IonToolbar } from "../ionic/bars.ts";
import { IonButtons } from "../ionic/items.ts";
import { IonMenuButton } from "../ionic/menu.ts";
import { ScreenTitle } from "./ScreenTitle.tsx";
import "./BrandTitleBar.css";
import "../theme/screens.css";

interface Props {
  title: string;
  background: string;
  /** The drawer that the menu button opens. */
  menuId: string;
  /** The title's size in px and whether it is centred. */
  size?: number;
  centred?: boolean;
  /** Buttons at the bar's end. */
  actions?: ReactNode;
}

/** A home's title bar: the menu button and the company name in white bold on the brand colour. */
export function BrandTitleBar({
  title,
  background,
  menuId,
  size = 22,
  centred = false,
  actions,
}: Props) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        className="brand-toolbar"
        style={{ "--background": background } as React.CSSProperties}
      >
        <IonButtons slot="start">
          <IonMenuButton menu={menuId} autoHide={false} aria-label="Open menu" />
        </IonButtons>
        <ScreenTitle
          className={centred ? "brand-title title-centred" : "brand-title"}
          style={{ fontSize: size }}
        >
          {title}
        </ScreenTitle>
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
