/**
 * Settles once the screen has been drawn with what has changed so far and the page has a moment
 * to spare: work that may wait (sealing thousands of entries for the store) then never holds up
 * the frame that shows a change. A page that stays busy, or is hidden, waits at most a second.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== "undefined")
      return void requestIdleCallback(() => resolve(), { timeout: 1000 });
    if (typeof requestAnimationFrame === "undefined" || typeof document === "undefined")
      return void setTimeout(resolve, 0);
    const timer = setTimeout(resolve, 1000);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
