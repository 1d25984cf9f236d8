import { useNavigation } from "../../navigation/navigation.ts";
import { performLogout } from "../../navigation/signOut.ts";
import { PlaceholderHome } from "../../widgets/PlaceholderHome.tsx";

export default function VendorHomeScreen() {
  const navigation = useNavigation();
  return <PlaceholderHome title="Vendor Home" onLogout={() => void performLogout(navigation)} />;
}
