/*
 * Fills the shared home drawer with an account header and three entries. It keeps no state: the
 * account lines, the colour and the sign-out action all come from the caller.
 */
import { menuController } from "@ionic/core/components";
import { home, logOut, person, settings } from "ionicons/icons";
import { IonIcon } from "../../../ionic/basics.tsx";
import { DrawerHeader, HomeDrawer } from "../../../widgets/HomeDrawer.tsx";

interface Props {
  /**
   * Goes to HomeDrawer and to menuController.close alike; the two must match, or "Home" would not
   * close this drawer.
   */
  menuId: string;
  userName: string;
  userEmail: string;
  background: string;
  /**
   * Called without a question first; a caller that wants confirmation asks for it inside this
   * function.
   */
  onLogout: () => void;
}

/** The dashboard's drawer: the account, "Home" (closes it), "Settings" (nothing), "Logout". */
export function AdminDrawer({ menuId, userName, userEmail, background, onLogout }: Props) {
  return (
    <HomeDrawer
      menuId={menuId}
      header={
        <DrawerHeader
          name={userName}
          email={userEmail}
          badge={<IonIcon icon={person} className="admin-drawer-person" aria-hidden="true" />}
          background={background}
        />
      }
      entries={[
        { label: "Home", icon: home, action: () => void menuController.close(menuId) },
        { label: "Settings", icon: settings, action: () => {} },
        { label: "Logout", icon: logOut, action: onLogout, danger: true, dividerAbove: true },
      ]}
    />
  );
}
