import { dataOf, sameFields, useLoad } from "../lifecycle/useLoad.ts";
import { type Argb, type ColourRule, INITIAL_PRIMARY } from "../theme/colors.ts";
import { fetchAppSettings } from "./appSettings.ts";
import { apiPrefix } from "./config.ts";

export interface Branding {
  companyName: string;
  logo: string | undefined;
  primaryColor: Argb;
}

/** What one settings answer set: only the fields applied before anything failed. */
type BrandingUpdate = Partial<Branding>;

const INITIAL: Branding = {
  companyName: "Loading...",
  logo: undefined,
  primaryColor: INITIAL_PRIMARY,
};

export interface BrandingOptions {
  colourRule: ColourRule;
  /** Whether the screen prints the "fetch settings: " line. */
  logBody: boolean;
  /** The fields this screen keeps; the others stay at their initial values. */
  keeps?: ReadonlyArray<keyof Branding>;
}

/**
 * The show's branding for a screen: "Loading..." and black at 87 % until the app settings
 * arrive, then whatever each answer sets; a failed answer keeps the values. `refresh` sends the
 * request again, skipped while one is under way.
 */
export function useBranding(options: BrandingOptions): Branding & { refresh: () => void } {
  const { colourRule, logBody, keeps = ["companyName", "logo", "primaryColor"] } = options;
  const settings = useLoad(
    async (): Promise<BrandingUpdate> => {
      const update: BrandingUpdate = {};
      await fetchAppSettings({
        baseUrl: apiPrefix(),
        colourRule,
        logBody,
        setCompanyName: keeps.includes("companyName")
          ? (v) => {
              update.companyName = v;
            }
          : undefined,
        setLogo: keeps.includes("logo")
          ? (v) => {
              // An absent logo is a value too: the key is set, and clears an earlier logo.
              update.logo = v;
            }
          : undefined,
        setPrimaryColor: keeps.includes("primaryColor")
          ? (v) => {
              update.primaryColor = v;
            }
          : undefined,
      });
      return update;
    },
    {
      singleFlight: true,
      merge: (previous, next) => ({ ...previous, ...next }),
      same: sameFields,
    },
  );
  const update = dataOf(settings.value) ?? {};
  return { ...INITIAL, ...update, refresh: () => void settings.run() };
}
