import { lazyScreen } from "../../navigation/lazyScreen.tsx";

/** The administrator's badges, its code loaded when first opened. */
export const BadgesScreen = lazyScreen(() => import("./BadgesScreen.tsx"));
