import type { GridLayout } from "../../../widgets/TileGrid.tsx";

/** Wider than 600 px: three columns of tiles twice as wide as high; else two at 1.6. */
export function vendorGridLayout(width: number): GridLayout {
  return width > 600 ? { columns: 3, aspect: 2 } : { columns: 2, aspect: 1.6 };
}
