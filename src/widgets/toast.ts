import { consoleLine } from "../diagnostics/log.ts";

let element: Promise<typeof import("./toastElement.ts")> | undefined;

/** Fetches the toast's code ahead of its first message. */
export function preloadToast(): void {
  if (element) return;
  element = import("./toastElement.ts");
  // A failed download is tried again by the next message.
  element.catch(() => {
    element = undefined;
  });
}

interface ToastOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  /** A toast with the same id that is still showing makes way for this one. */
  id?: string;
}

/**
 * A transient message at the bottom of the screen. It belongs to the app, not to a screen, so it
 * stays in view when the screen that showed it closes (a form that saved and went back).
 */
export async function showToast(message: string, options: ToastOptions = {}): Promise<void> {
  const { duration = 3000, id } = options;
  try {
    preloadToast();
    const { toastController } = await (element as Promise<typeof import("./toastElement.ts")>);
    if (id !== undefined) await dismissToast(id);
    const toast = await toastController.create({
      message,
      duration,
      position: "bottom",
      cssClass: "app-toast",
      id,
    });
    await toast.present();
  } catch (error) {
    // Without the toast's code (no network, nothing cached) the message has nowhere to show.
    consoleLine("Toast not shown: ", String(error));
  }
}

/** Takes away the toast of that id, if one is showing. */
export async function dismissToast(id: string): Promise<void> {
  if (element === undefined) return;
  const { toastController } = await element;
  await toastController.dismiss(undefined, undefined, id).catch(() => false);
}
