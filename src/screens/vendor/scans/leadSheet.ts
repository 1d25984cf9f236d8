import { lazyScreen } from "../../../navigation/lazyScreen.tsx";

/** A lead's sheet, its code loaded when the list first shows. */
export const LeadSheetScreen = lazyScreen(() => import("./LeadSheetScreen.tsx"));
