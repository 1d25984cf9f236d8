// Which shell the page runs in, read as Capacitor reads it: its native bridge is in place before
// the page's code runs. The first screen asks only this of Capacitor, so its core loads with the
// first plugin instead (on Android), or never (in a browser).
interface Shell {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function getPlatform(): string {
  const shell = window as unknown as Shell;
  const custom = shell.CapacitorCustomPlatform?.name;
  if (typeof custom === "string") return custom;
  if (shell.androidBridge) return "android";
  if (shell.webkit?.messageHandlers?.bridge) return "ios";
  return "web";
}

export const isNativePlatform = (): boolean => getPlatform() !== "web";
