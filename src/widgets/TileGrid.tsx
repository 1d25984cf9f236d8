import { type ReactNode, useEffect, useRef, useState } from "react";
import "./TileGrid.css";

export interface GridLayout {
  columns: number;
  /** A tile's width over its height. */
  aspect: number;
}

/** How a grid lays out its tiles for the width it has. */
export type GridRule = (width: number) => GridLayout;

interface Props {
  rule: GridRule;
  children: ReactNode;
}

/**
 * The tiles of a home: a grid 16 px from the edges with 16 px between tiles, whose columns and
 * tile shape follow `rule` for the width the grid has, measured as it changes.
 */
export function TileGrid({ rule, children }: Props) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const grid = ref.current;
    if (!grid) return;
    setWidth(grid.clientWidth);
    const observer = new ResizeObserver(() => setWidth(grid.clientWidth));
    observer.observe(grid);
    return () => observer.disconnect();
  }, []);
  const { columns, aspect } = rule(width);
  return (
    <div
      ref={ref}
      className="tile-grid"
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        ["--tile-aspect" as string]: String(aspect),
      }}
    >
      {children}
    </div>
  );
}
