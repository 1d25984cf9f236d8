// The dialogs' element, wrapped here rather than taken from @ionic/react, whose inline dialog
// would bring the modal's code into the first bundle.
import type { OverlayEventDetail } from "@ionic/core/components";
import { defineCustomElement, IonModal as ModalElement } from "@ionic/core/components/ion-modal.js";
import { type ReactNode, useState } from "react";
import { createPortal } from "react-dom";
import { ionicComponent } from "./wrap.ts";

interface HostProps {
  isOpen: boolean;
  className?: string;
  "aria-label"?: string;
  onWillPresent: (e: Event) => void;
  onDidDismiss: (e: CustomEvent<OverlayEventDetail>) => void;
  children?: ReactNode;
}

const ModalHost = /*@__PURE__*/ ionicComponent<(props: HostProps) => ReactNode>(
  "ion-modal",
  ModalElement,
  defineCustomElement,
  { onWillPresent: "willPresent", onDidDismiss: "didDismiss" },
);

interface Props {
  isOpen: boolean;
  className?: string;
  "aria-label"?: string;
  /** After this dialog's closing animation (not that of a dialog opened from it). */
  onDidDismiss?: () => void;
  children: ReactNode;
}

/**
 * A dialog declared where it is used. Like Ionic's own inline dialog, it sits at the app's root,
 * where the element presents itself (so a screen's layout never clips it), while React events
 * still reach the tree that declared it; its contents exist only from the start of the opening
 * to the end of the closing.
 */
export function IonModal({
  isOpen,
  className,
  "aria-label": label,
  onDidDismiss,
  children,
}: Props) {
  const [shown, setShown] = useState(false);
  const root = document.querySelector("ion-app") ?? document.body;
  return createPortal(
    <ModalHost
      isOpen={isOpen}
      className={className}
      aria-label={label}
      onWillPresent={(e) => e.target === e.currentTarget && setShown(true)}
      onDidDismiss={(e) => {
        if (e.target !== e.currentTarget) return;
        setShown(false);
        onDidDismiss?.();
      }}
    >
      {shown && <div className="ion-delegate-host ion-page">{children}</div>}
    </ModalHost>,
    root,
  );
}
