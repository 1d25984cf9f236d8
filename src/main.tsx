/*
 * Starts the app in the page: sets up Ionic with its `md` mode, begins opening the preferences
 * without awaiting them, registers the service worker, then renders the app in strict mode into
 * `#root`, throwing if that element is absent.
 */
import { setupIonic } from "./ionic/basics.tsx";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerServiceWorker } from "./lifecycle/serviceWorker.ts";
import { MyApp } from "./MyApp.tsx";
import { openPreferences } from "./storage/openPreferences.ts";
import "./theme/theme.css";
import "./theme/contrast.css";

setupIonic({ mode: "md" });

// The store opens while the splash is drawn; whatever reads it first waits for it.
void openPreferences();
registerServiceWorker();
const root = document.getElementById("root");
if (!root) throw new Error("No #root element");
createRoot(root).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
