import { lazyScreen } from "../../navigation/lazyScreen.tsx";

/** The attendee's badge, its code loaded when first opened. */
export const MyBadgeScreen = lazyScreen(() => import("./MyBadgeScreen.tsx"));
