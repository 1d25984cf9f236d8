import { useNavigation } from "../../navigation/navigation.ts";
import { performLogout } from "../../navigation/signOut.ts";
import { PlaceholderHome } from "../../widgets/PlaceholderHome.tsx";

export default function AttendeeHomeScreen() {
  const navigation = useNavigation();
  return <PlaceholderHome title="Attendee Home" onLogout={() => void performLogout(navigation)} />;
}
