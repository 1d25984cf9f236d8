/*
 * Shows a fixed placeholder titled "Vendor"; it loads no data.
 */
import { PlaceholderScreen } from "./PlaceholderScreen.tsx";

export default function VendorScreen() {
  return <PlaceholderScreen title="Vendor" body="Vendor Screen" />;
}
