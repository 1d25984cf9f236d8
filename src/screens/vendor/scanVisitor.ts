import { lazyScreen } from "../../navigation/lazyScreen.tsx";

/** The vendor's badge scanner, its code loaded when first opened. */
export const ScanVisitorScreen = lazyScreen(() => import("./ScanVisitorScreen.tsx"));
