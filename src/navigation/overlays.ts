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

// Drawers between the start and the end of a slide, told by their own events, each with what
// waits for the slide to end.
const sliding = new WeakMap<EventTarget, Array<() => void>>();
if (typeof document !== "undefined") {
  for (const start of ["ionWillOpen", "ionWillClose"])
    document.addEventListener(start, (e) => {
      if (e.target && !sliding.has(e.target)) sliding.set(e.target, []);
    });
  for (const end of ["ionDidOpen", "ionDidClose"])
    document.addEventListener(end, (e) => {
      if (!e.target) return;
      const waiting = sliding.get(e.target) ?? [];
      sliding.delete(e.target);
      for (const settle of waiting) settle();
    });
}

// A slide takes a fraction of a second; a drawer taken out of the page mid-slide never ends its
// slide, so nothing waits for one longer than this.
const SLIDE_WAIT_MS = 5000;

/** Settles once that drawer is no longer sliding in or out: at once when it is at rest. */
export function slideEnded(menu: HTMLIonMenuElement): Promise<void> {
  const waiting = sliding.get(menu);
  if (!waiting) return Promise.resolve();
  return new Promise((settle) => {
    waiting.push(settle);
    setTimeout(settle, SLIDE_WAIT_MS);
  });
}

/** Whether any drawer in the page is open. */
export async function anyDrawerOpen(): Promise<boolean> {
  const open = await Promise.all([...document.querySelectorAll("ion-menu")].map((m) => m.isOpen()));
  return open.includes(true);
}
