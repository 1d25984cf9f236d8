// The Capacitor CLI reads this file; its own type lives in @capacitor/cli, which needs a newer
// Node than the one the rest of the project runs on, so the shape is spelt out here.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: "com.tradeshow.rewards",
  appName: "Trade Show",
  webDir: "dist",
};

export default config;
