// Made on Ionic's alert controller directly: @ionic/react's hook would bundle the alert with the
// first screen, where no alert is shown.
import { alertController } from "@ionic/core/components";
import { defineCustomElement } from "@ionic/core/components/ion-alert.js";
import { useCallback } from "react";

/**
 * A modal "Alert" dialog with one "OK" action that a tap outside does not close. The promise
 * settles once the dialog has closed. The message is shown as plain text.
 */
export function useAlertDialog(): (message: string) => Promise<void> {
  return useCallback(async (message: string) => {
    defineCustomElement();
    const alert = await alertController.create({
      header: "Alert",
      message,
      buttons: ["OK"],
      backdropDismiss: false,
      cssClass: "app-alert",
    });
    await alert.present();
    await alert.onDidDismiss();
  }, []);
}

import type { AlertInput } from "@ionic/core/components";

/**
 * Shows a modal dialog with "Cancel" and the action's own button that a tap outside does not
 * close; settles with the values of its inputs when the action was chosen, else undefined. With
 * `atTap` it settles as the button is tapped, so that the work starts while the dialog is still
 * fading out; without, once the dialog has gone.
 */
async function ask(
  header: string,
  message: string,
  action: string,
  inputs: AlertInput[] = [],
  atTap = false,
): Promise<{ values?: unknown } | undefined> {
  defineCustomElement();
  let tapped: (values: unknown) => void = () => {};
  const chosen = new Promise<{ values?: unknown }>((resolve) => {
    tapped = (values) => resolve({ values });
  });
  const alert = await alertController.create({
    header,
    message,
    inputs,
    buttons: [
      { text: "Cancel", role: "cancel" },
      { text: action, role: "confirm", handler: (values: unknown) => tapped(values) },
    ],
    backdropDismiss: false,
    cssClass: "app-alert",
  });
  await alert.present();
  const closed = alert
    .onDidDismiss<{ values?: unknown }>()
    .then(({ role, data }) => (role === "confirm" ? (data ?? {}) : undefined));
  return atTap ? Promise.race([chosen, closed]) : closed;
}

/**
 * A modal dialog that asks before an action: "Cancel" and the action's own button. Settles true
 * when the action was chosen, false otherwise.
 */
export function useConfirmDialog(): (
  header: string,
  message: string,
  action: string,
) => Promise<boolean> {
  return useCallback(
    async (header: string, message: string, action: string) =>
      (await ask(header, message, action)) !== undefined,
    [],
  );
}

export interface Choice<T extends string> {
  value: T;
  label: string;
  disabled?: boolean;
}

/**
 * A modal dialog that asks which of a few ways to take: one choice each, the first that is not
 * disabled chosen to begin with, then "Cancel" and the action's button. Settles with the choice,
 * or null when cancelled.
 */
export function useChoiceDialog<T extends string>(): (
  header: string,
  message: string,
  choices: readonly Choice<T>[],
  action: string,
) => Promise<T | null> {
  return useCallback(async (header, message, choices, action) => {
    const first = choices.find((c) => !c.disabled);
    const answer = await ask(
      header,
      message,
      action,
      choices.map((c) => ({
        type: "radio",
        label: c.label,
        value: c.value,
        disabled: c.disabled,
        checked: c === first,
      })),
      true,
    );
    const chosen = answer?.values;
    return choices.find((c) => c.value === chosen && !c.disabled)?.value ?? null;
  }, []);
}

/**
 * A modal dialog that asks for one text, given to begin with as `value`: settles with the text
 * typed when the action was chosen, else null.
 */
export function usePromptDialog(): (
  header: string,
  label: string,
  value: string,
  action: string,
) => Promise<string | null> {
  return useCallback(async (header, label, value, action) => {
    const answer = await ask(header, "", action, [
      { type: "text", name: "text", value, attributes: { "aria-label": label, maxlength: 40 } },
    ]);
    const values = answer?.values;
    if (typeof values !== "object" || values === null) return null;
    const text = (values as Record<string, unknown>).text;
    return typeof text === "string" ? text : null;
  }, []);
}
