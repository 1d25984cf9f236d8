/*
 * Draws the two parts of the administrator's dashboard body. The logo block chooses between a
 * symbol for a missing address, the picture, and an alert symbol when the picture fails. The card
 * grid comes from a fixed table and needs no loaded data, so it can be drawn before any answer
 * arrives. Its taps go through the navigation object, which the logo block does not use.
 */
import { alertCircle, imageOutline, people, person, scan, storefront } from "ionicons/icons";
import { IonIcon } from "../../../ionic/basics.tsx";
import { useNavigation } from "../../../navigation/navigation.ts";
import { ImageWithFallback } from "../../../widgets/ImageWithFallback.tsx";

/** The logo block: a round 100 × 100 logo, or the image-not-available symbol without one. */
export function AdminLogo({ logo }: { logo: string | undefined }) {
  // An empty address is no logo either.
  if (logo === undefined || logo === "")
    return (
      <div className="admin-logo-none">
        <div className="admin-logo-space" />
        <IonIcon icon={imageOutline} className="admin-logo-missing" aria-label="No logo" />
      </div>
    );
  // Having an address does not mean the picture loads, so a failure has its own label, distinct
  // from "No logo".
  return (
    <div className="admin-logo">
      <ImageWithFallback
        src={logo}
        alt="Logo"
        fallback={
          <IonIcon
            icon={alertCircle}
            className="admin-logo-failed"
            aria-label="Logo failed to load"
          />
        }
      />
    </div>
  );
}

/**
 * The cards appear in this order, and each label doubles as the React key, so two cards must not
 * share one.
 */
const CARDS = [
  { icon: storefront, label: "Total Vendor", route: "/vendor-screen" },
  { icon: people, label: "Total Attendee", route: "/attendee-screen" },
  { icon: scan, label: "Total Scan", route: "/scanScreen" },
  { icon: person, label: "My Profile", route: "/profileScreen" },
] as const;

/** The four cards, two to a row, each pushing its route. */
export function Dashboard() {
  const navigation = useNavigation();
  const _buildDashboardCard = (icon: string, label: string, route: string) => (
    <button key={label} type="button" className="admin-card" onClick={() => navigation.push(route)}>
      <IonIcon icon={icon} className="admin-card-icon" aria-hidden="true" />
      <span className="admin-card-label">{label}</span>
    </button>
  );
  return (
    <div className="admin-grid">
      {CARDS.map((c) => _buildDashboardCard(c.icon, c.label, c.route))}
    </div>
  );
}
