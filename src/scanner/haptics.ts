import { isNativePlatform } from "../lifecycle/platform.ts";

/**
 * A short buzz to tell the hand holding the phone that something happened: the haptic engine in
 * the Android app, the vibration motor in a browser that offers one, else nothing.
 */
export function buzz(): void {
  if (isNativePlatform()) {
    void import("@capacitor/haptics")
      .then(({ Haptics, ImpactStyle }) => Haptics.impact({ style: ImpactStyle.Medium }))
      .catch(() => {});
    return;
  }
  try {
    navigator.vibrate?.(40);
  } catch {
    // A browser may refuse before the page has been touched.
  }
}
