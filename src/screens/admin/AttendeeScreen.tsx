/*
 * Shows a fixed placeholder titled "Attendee"; it loads no data.
 */
import { PlaceholderScreen } from "./PlaceholderScreen.tsx";

export default function AttendeeScreen() {
  return <PlaceholderScreen title="Attendee" body="Attendee Screen" />;
}
