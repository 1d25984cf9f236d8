import type { ReactNode } from "react";
import { IonHeader } from "../ionic/bars.ts";
import { IonContent, IonIcon } from "../ionic/basics.tsx";
import { IonItem, IonLabel, IonList } from "../ionic/items.ts";
import { IonMenu } from "../ionic/menu.ts";
import { FitText } from "./FitText.tsx";
import "./HomeDrawer.css";

export interface DrawerEntry {
  label: string;
  icon: string;
  action: () => void;
  /** Drawn in red, like a sign-out. */
  danger?: boolean;
  /** A divider stands above this entry. */
  dividerAbove?: boolean;
}

interface DrawerHeaderProps {
  name: string;
  email: string;
  /** What the white circle holds: a letter, or a symbol. */
  badge: ReactNode;
  background: string;
}

/** The account block at the top of a home's drawer: badge, name and e-mail on the brand colour. */
export function DrawerHeader({ name, email, badge, background }: DrawerHeaderProps) {
  return (
    <div className="drawer-header" style={{ background }}>
      <div className="drawer-header-badge" aria-hidden="true">
        {badge}
      </div>
      <div className="drawer-header-name" data-testid="drawer-name">
        {name}
      </div>
      <div className="drawer-header-email" data-testid="drawer-email">
        {email}
      </div>
    </div>
  );
}

/**
 * The account lines of the attendee's and the vendor's drawers: "User Name", "User Email" and "U"
 * stand in for what the user record lacks.
 */
export function accountLines(name: string | undefined, email: string | undefined) {
  return {
    name: name ?? "User Name",
    email: email ?? "User Email",
    badge: name ? [...name][0] : "U",
  };
}

interface HomeDrawerProps {
  menuId: string;
  header: ReactNode;
  entries: readonly DrawerEntry[];
  /** What stands under the entries, such as the work that waits for the network. */
  footer?: ReactNode;
}

/** A home's side drawer: its header, then its entries, each acting at once. */
export function HomeDrawer({ menuId, header, entries, footer }: HomeDrawerProps) {
  return (
    <IonMenu menuId={menuId} contentId={`${menuId}-content`} className="home-drawer">
      <IonHeader>{header}</IonHeader>
      <IonContent>
        <IonList aria-label="Menu">
          {entries.map((entry) => (
            // The list holds its items only, so that it reads as a list; a divider is the
            // item's top border.
            <IonItem
              key={entry.label}
              button
              detail={false}
              onClick={entry.action}
              role="listitem"
              className={[
                entry.danger ? "home-drawer-danger" : "",
                entry.dividerAbove ? "home-drawer-divided" : "",
              ].join(" ")}
            >
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>
                <FitText text={entry.label} />
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
        {footer}
      </IonContent>
    </IonMenu>
  );
}
