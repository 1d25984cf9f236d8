import { type RefObject, useLayoutEffect } from "react";

/**
 * Shrinks `inner` to the width of `room` when a word of it is wider than the room, as a label at
 * a large text size may be: the text wraps between its words and never breaks inside one.
 * Follows every change of either's size, the text size's included.
 */
export function useFitWidth(
  room: RefObject<HTMLElement | null>,
  inner: RefObject<HTMLElement | null>,
): void {
  useLayoutEffect(() => {
    const outer = room.current;
    const el = inner.current;
    if (!outer || !el || typeof ResizeObserver !== "function") return;
    const fit = () => {
      const wide = el.offsetWidth;
      const width = outer.clientWidth;
      el.style.transform = wide > width + 0.5 && width > 0 ? `scale(${width / wide})` : "";
    };
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(el);
    fit();
    return () => observer.disconnect();
  }, [room, inner]);
}
