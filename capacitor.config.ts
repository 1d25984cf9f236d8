// The Capacitor CLI reads this file; its own type lives in @capacitor/cli, which needs a newer
// Node than the one the rest of the project runs on, so the shape used is spelt out here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  server: { androidScheme: "https" };
  android: {
    allowMixedContent: boolean;
    webContentsDebuggingEnabled: boolean;
  };
  loggingBehavior: "none" | "debug" | "production";
}

const config: CapacitorConfig = {
  appId: "com.tradeshow.rewards",
  appName: "Trade Show",
  webDir: "dist",
  // The app runs at https://localhost inside the WebView, never over cleartext.
  server: { androidScheme: "https" },
  android: {
    allowMixedContent: false,
    // Off for every build the CLI makes; a developer may turn it on locally in a debug build.
    webContentsDebuggingEnabled: false,
  },
  // Capacitor's own console logging only in debug builds.
  loggingBehavior: "debug",
};

export default config;
