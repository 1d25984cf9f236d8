import { home, logOut, qrCode, qrCodeOutline, scan, timeOutline } from "ionicons/icons";
import { useNavigation } from "../../../navigation/navigation.ts";
import { accountLines, DrawerHeader, HomeDrawer } from "../../../widgets/HomeDrawer.tsx";

interface Props {
  menuId: string;
  userName: string | undefined;
  userEmail: string | undefined;
  background: string;
  onLogout: () => void;
  onScanVisitor: () => void;
}

/** The vendor home's drawer: the account, then the way to every vendor screen. */
export function VendorDrawer({
  menuId,
  userName,
  userEmail,
  background,
  onLogout,
  onScanVisitor,
}: Props) {
  const navigation = useNavigation();
  const lines = accountLines(userName, userEmail);
  return (
    <HomeDrawer
      menuId={menuId}
      header={
        <DrawerHeader
          name={lines.name}
          email={lines.email}
          badge={lines.badge}
          background={background}
        />
      }
      entries={[
        { label: "Home", icon: home, action: () => navigation.push("/vendor-home") },
        {
          label: "Scan History",
          icon: qrCode,
          action: () => navigation.push("/vendor-scan-history"),
        },
        { label: "Scan a visitor", icon: scan, action: onScanVisitor },
        {
          label: "My Booking",
          icon: timeOutline,
          action: () => navigation.push("/vendor-booking"),
        },
        {
          label: "My Profile",
          icon: qrCodeOutline,
          action: () => navigation.push("/vendor-profile"),
        },
        { label: "Logout", icon: logOut, action: onLogout },
      ]}
    />
  );
}
