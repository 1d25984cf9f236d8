import { TitledPage } from "../../widgets/TitledPage.tsx";
import "../../theme/screens.css";

/** A screen that names itself and nothing more; back returns to the dashboard. */
export function PlaceholderScreen({ title, body }: { title: string; body: string }) {
  return (
    <TitledPage title={title}>
      <p className="centred-message">{body}</p>
    </TitledPage>
  );
}
