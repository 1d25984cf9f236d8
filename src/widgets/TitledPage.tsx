import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { IonHeader, IonToolbar } from "./ionic/bars.ts";
import { ScreenTitle } from "./ScreenTitle.tsx";
import { TitleBarBackButton } from "./TitleBarBackButton.tsx";

interface Props {
  title: string;
  className?: string;
  contentClassName?: string;
  children: ReactNode;
}

/** A pushed screen's page: the theme's title bar with back, then its scrolling content. */
export function TitledPage({ title, className, contentClassName, children }: Props) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar color="primary">
          <TitleBarBackButton />
          <ScreenTitle>{title}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={contentClassName}>{children}</IonContent>
    </IonPage>
  );
}
