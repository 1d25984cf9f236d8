import { menuController } from "@ionic/core/components";
import { IonApp } from "@ionic/react";
import { Navigator } from "./navigation/Navigator.tsx";
import { routes } from "./routes.tsx";

async function closeOpenDrawer(): Promise<boolean> {
  const open = await menuController.getOpen();
  if (!open) return false;
  await open.close();
  return true;
}

/** The application root: theme, route table and the first screen. */
export function MyApp() {
  return (
    <IonApp>
      <Navigator routes={routes} initial="/splash" closeOpenDrawer={closeOpenDrawer} />
    </IonApp>
  );
}
