import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { IonApp } from "../ionic/basics.tsx";
import type { RouteTable } from "../navigation/Navigator.tsx";
import { Navigator } from "../navigation/Navigator.tsx";
import type { RouteName } from "../navigation/routeNames.ts";

/** Renders `screen` as the only screen of a stack, under route `name`, plus any `others`. */
export function renderScreen(name: RouteName, screen: () => ReactElement, others: RouteTable = {}) {
  return render(
    <IonApp>
      <Navigator routes={{ ...others, [name]: screen }} initial={name} />
    </IonApp>,
  );
}
