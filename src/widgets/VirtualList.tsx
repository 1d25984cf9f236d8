import { measureElement, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useRef } from "react";
import "./VirtualList.css";

/**
 * A row's height: the ResizeObserver's, once it has laid the row out; until then the size it had,
 * or the guess. Reading it off the row as it is drawn would lay the page out in the middle of
 * the script that draws it.
 */
function measureLaidOut(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
): number {
  if (entry) return measureElement(element, entry, instance);
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  );
}

interface Props<T> {
  items: readonly T[];
  /** A first guess at a row's height; each row is measured once drawn. */
  estimate: number;
  renderItem: (item: T, index: number) => ReactNode;
  label: string;
}

/**
 * A scrolling list that draws only the rows in view (and a few beyond), so thousands of rows
 * scroll as smoothly as ten.
 */
export function VirtualList<T>({ items, estimate, renderItem, label }: Props<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    overscan: 6,
    measureElement: measureLaidOut,
  });
  return (
    // Ionic's pull-to-refresh and scroll-aware parts follow this element's scroll, not the page's.
    <div ref={scroller} className="virtual-list-scroller ion-content-scroll-host">
      <ul
        className="virtual-list"
        aria-label={label}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="virtual-list-row"
            aria-setsize={items.length}
            aria-posinset={row.index + 1}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index] as T, row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
