/*
 * Fills the shared drawer with the administrator's account and entries. It keeps no state:
 * account, background and the logout action come in as props, and each entry is a label with an
 * action that the drawer runs.
 */
import { menuController } from "@ionic/core/components";
import { home, idCard, logOut, person, settings } from "ionicons/icons";
import { IonIcon } from "../../../ionic/basics.tsx";
import { onTheSpot, useNavigation } from "../../../navigation/navigation.ts";
import { DrawerHeader, HomeDrawer } from "../../../widgets/HomeDrawer.tsx";
import { BadgesScreen } from "../badges.ts";

interface Props {
  /**
   * Names the drawer both to `HomeDrawer` and to the menu controller, so "Home" closes this very
   * drawer; the two must stay the same.
   */
  menuId: string;
  userName: string;
  userEmail: string;
  background: string;
  onLogout: () => void;
}

/**
 * The dashboard's drawer: the account, "Home" (closes it), "Settings" (nothing), "Badges",
 * "Logout".
 */
export function AdminDrawer({ menuId, userName, userEmail, background, onLogout }: Props) {
  const navigation = useNavigation();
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
        {
          label: "Badges",
          icon: idCard,
          // `BadgesScreen` is the lazy wrapper, so importing it here does not load the badge
          // screen's own code with the dashboard.
          action: () => navigation.push(onTheSpot("/badges", () => BadgesScreen.open({}))),
        },
        { label: "Logout", icon: logOut, action: onLogout, danger: true, dividerAbove: true },
      ]}
    />
  );
}
