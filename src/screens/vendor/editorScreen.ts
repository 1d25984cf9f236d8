import { lazyScreen } from "../../navigation/lazyScreen.tsx";
import type { EditorProps } from "./EditVendorProfileScreen.tsx";

/** The profile editor, made on the spot by the profile screen; its code loads when first opened. */
export const EditVendorProfileScreen = lazyScreen<EditorProps>(
  () => import("./EditVendorProfileScreen.tsx"),
);
