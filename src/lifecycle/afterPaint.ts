/**
 * Settles once the screen has been drawn with what has changed so far: work that may wait (a
 * write to the store) then never holds up the frame that shows a change.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "undefined" || typeof document === "undefined")
      return setTimeout(resolve, 0);
    // A hidden page draws no frames: the timer alone then.
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}
