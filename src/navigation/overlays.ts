// The dialogs and drawers that back must see, found in the page as Ionic's controllers find them,
// so that the controllers' code loads with the screens that open them, not with the first one.

/** The presented overlay of that kind that is on top: the last one in the page. */
export function topPresented<K extends "ion-alert" | "ion-modal">(
  tag: K,
): HTMLElementTagNameMap[K] | undefined {
  const presented = [...document.querySelectorAll(tag)].filter(
    (o) => !o.classList.contains("overlay-hidden"),
  );
  return presented[presented.length - 1];
}

// Drawers between the start and the end of a slide, told by their own events.
const sliding = new WeakSet<EventTarget>();
if (typeof document !== "undefined") {
  for (const start of ["ionWillOpen", "ionWillClose"])
    document.addEventListener(start, (e) => e.target && sliding.add(e.target));
  for (const end of ["ionDidOpen", "ionDidClose"])
    document.addEventListener(end, (e) => e.target && sliding.delete(e.target));
}

/** Whether that drawer is sliding in or out. */
export const isSliding = (menu: HTMLIonMenuElement): boolean => sliding.has(menu);

/** Whether any drawer in the page is open. */
export async function anyDrawerOpen(): Promise<boolean> {
  const open = await Promise.all([...document.querySelectorAll("ion-menu")].map((m) => m.isOpen()));
  return open.includes(true);
}
