import type { ReactNode } from "react";
import { IonHeader, IonToolbar } from "../ionic/bars.ts";
import { IonContent, IonPage } from "../ionic/basics.tsx";
import { ScreenTitle } from "./ScreenTitle.tsx";
import { TitleBarBackButton } from "./TitleBarBackButton.tsx";

export interface TitledPageLook {
  title: string;
  className?: string;
  contentClassName?: string;
  /** A title bar of the screen's own look; without it, the theme's colour. */
  toolbarClassName?: string;
  titleClassName?: string;
}

/** A pushed screen's page: the title bar with back, then its scrolling content. */
export function TitledPage({
  title,
  className,
  contentClassName,
  toolbarClassName,
  titleClassName,
  children,
}: TitledPageLook & { children: ReactNode }) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar
          className={toolbarClassName}
          color={toolbarClassName === undefined ? "primary" : undefined}
        >
          <TitleBarBackButton />
          <ScreenTitle className={titleClassName}>{title}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </IonPage>
  );
}
