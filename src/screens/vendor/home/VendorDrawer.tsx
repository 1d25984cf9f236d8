import { home, logOut, qrCode, qrCodeOutline, scan, timeOutline } from "ionicons/icons";
import { leadsWaitingText, renamePhone } from "../../../leads/leadSync.ts";
import { useNavigation } from "../../../navigation/navigation.ts";
import { accountLines, DrawerHeader, HomeDrawer } from "../../../widgets/HomeDrawer.tsx";
import { showToast } from "../../../widgets/toast.ts";
import { usePromptDialog } from "../../../widgets/useAlertDialog.ts";
import { useLeadSyncStatus } from "../scans/useLeadSync.ts";
import { useSignedInUserId } from "../scans/useLeads.ts";

interface Props {
  menuId: string;
  userName: string | undefined;
  userEmail: string | undefined;
  background: string;
  onLogout: () => void;
  onScanVisitor: () => void;
}

/**
 * What waits to be sent of the vendor's lead changes, and this phone's name for the team, which
 * a tap renames. Redrawn alone as they change, the drawer around it staying as it is.
 */
function LeadSyncFooter() {
  const vendorId = useSignedInUserId();
  const sync = useLeadSyncStatus(vendorId);
  const ask = usePromptDialog();
  const rename = async () => {
    if (!vendorId || !sync?.phoneName) return;
    const name = await ask("Rename this phone", "Phone name", sync.phoneName, "Rename");
    if (name === null || name.trim() === "") return;
    if ((await renamePhone(vendorId, name)) === null)
      void showToast("The phone could not be renamed now.");
  };
  // Against a backend without the lead routes nothing is waiting: it is kept on this phone.
  const waiting = sync && sync.mode !== "local" ? sync.waiting : 0;
  if (!sync || (waiting === 0 && !sync.phoneName)) return null;
  return (
    <div className="drawer-footer">
      {waiting > 0 && <p role="status">{leadsWaitingText(waiting)}</p>}
      {sync.phoneName && (
        <button
          type="button"
          className="drawer-footer-action"
          aria-label={`This phone: ${sync.phoneName}. Rename`}
          onClick={() => void rename()}
        >
          This phone: {sync.phoneName}
        </button>
      )}
    </div>
  );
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
      footer={<LeadSyncFooter />}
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
