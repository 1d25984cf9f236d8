// Ionic's elements wrapped for React here rather than taken from @ionic/react: that package is one
// module, so taking anything from it bundles every component it makes with the first screen. Each
// element comes with the first screen that uses it.
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";

/**
 * The React component of one Ionic element, typed as @ionic/react's own (`T`). `events` maps
 * each React prop to the element's event, as @ionic/react maps them.
 */
export function ionicComponent<T>(
  tagName: string,
  elementClass: { new (): HTMLElement; prototype: HTMLElement },
  defineCustomElement: () => void,
  events: Record<string, string> = {},
): T {
  return createComponent({
    tagName,
    elementClass: elementClass as never,
    react: React,
    events,
    defineCustomElement,
  }) as unknown as T;
}
