/*
 * Fills the shared HomeDrawer for an attendee with a header, a list of entries and, at times, a
 * footer. The name and e-mail pass through accountLines to become the header's texts, while the
 * attendee's id goes to usePendingScans, whose text becomes the footer's status line. Choosing an
 * entry pushes a screen through the navigation, except for Logout, which hands over to the
 * caller's `onLogout`.
 */
import { barChart, calendar, home, idCard, logOut, time } from "ionicons/icons";
import { onTheSpot, useNavigation } from "../../../navigation/navigation.ts";
import { usePendingScans } from "../../../offline/usePendingScans.ts";
import { accountLines, DrawerHeader, HomeDrawer } from "../../../widgets/HomeDrawer.tsx";
import { MyBadgeScreen } from "../myBadge.ts";

interface Props {
  menuId: string;
  userName: string | undefined;
  userEmail: string | undefined;
  /** Whose waiting scans the drawer counts. */
  attendeeId: string | null;
  background: string;
  onLogout: () => void;
}

/** The attendee home's drawer: the account, then the way to every attendee screen. */
export function AttendeeDrawer({
  menuId,
  userName,
  userEmail,
  attendeeId,
  background,
  onLogout,
}: Props) {
  const navigation = useNavigation();
  const lines = accountLines(userName, userEmail);
  // While `waiting` is falsy, the `&&` below builds no footer element, so no empty status box
  // stands at the drawer's foot.
  const { waiting } = usePendingScans(attendeeId);
  return (
    <HomeDrawer
      menuId={menuId}
      footer={
        waiting && (
          <div className="drawer-footer">
            <p role="status">{waiting}</p>
          </div>
        )
      }
      header={
        <DrawerHeader
          name={lines.name}
          email={lines.email}
          badge={lines.badge}
          background={background}
        />
      }
      entries={[
        { label: "Home", icon: home, action: () => navigation.push("/attendee-home") },
        {
          label: "Scan History",
          icon: barChart,
          action: () => navigation.push("/attendee-scan-history"),
        },
        {
          label: "Book Appointment",
          icon: calendar,
          action: () => navigation.push("/attendee-booking"),
        },
        {
          label: "My Booking History",
          icon: time,
          action: () => navigation.push("/attendee-booking-history"),
        },
        {
          label: "My badge",
          icon: idCard,
          // The other entries push a bare path; this one pairs its path with a function that opens
          // the screen.
          action: () => navigation.push(onTheSpot("/my-badge", () => MyBadgeScreen.open({}))),
        },
        { label: "Logout", icon: logOut, action: onLogout },
      ]}
    />
  );
}
