import { useNavigation } from "../../navigation/navigation.ts";
import { logoutClearingStore } from "../../navigation/signOut.ts";
import { PlaceholderHome } from "../../widgets/PlaceholderHome.tsx";

export default function AdminHomeScreen() {
  const navigation = useNavigation();
  return (
    <PlaceholderHome title="Admin Home" onLogout={() => void logoutClearingStore(navigation)} />
  );
}
