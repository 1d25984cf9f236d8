import { describeError } from "../diagnostics/errors.ts";
import { consoleLine } from "../diagnostics/log.ts";
import type { Argb, ColourRule } from "../theme/colors.ts";
import { expectObject, send } from "./http.ts";
import type { Json, JsonObject } from "./json.ts";

/** Where a screen keeps the branding; a screen passes only the fields it keeps. */
export interface AppSettingsTarget {
  baseUrl: string;
  colourRule: ColourRule;
  /** Whether the screen prints the "fetch settings: " line. */
  logBody: boolean;
  setCompanyName?: (name: string) => void;
  setLogo?: (logo: string | undefined) => void;
  setPrimaryColor?: (colour: Argb) => void;
}

function textOrDefault(
  body: JsonObject,
  key: string,
  fallback: string | undefined,
): string | undefined {
  const value: Json | undefined = body.get(key);
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new TypeError(`Expected a text under "${key}"`);
  return value;
}

/**
 * The app-settings request a screen sends for itself. The record is applied member by member, so
 * a bad colour leaves the name and logo from the same answer in place. Never fails.
 */
export async function fetchAppSettings(target: AppSettingsTarget): Promise<void> {
  try {
    const answer = await send({
      method: "GET",
      path: `${target.baseUrl}/app-settings`,
      headers: ["Authorization", "Accept"],
    });
    if (target.logBody) consoleLine("fetch settings: ", answer.text());
    if (answer.status !== 200) return;
    const body = expectObject(answer.json(), "app settings");
    if (target.setCompanyName) {
      target.setCompanyName(textOrDefault(body, "company_name", "My Company") as string);
    }
    if (target.setLogo) target.setLogo(textOrDefault(body, "logo", undefined));
    if (target.setPrimaryColor) {
      target.setPrimaryColor(
        target.colourRule(textOrDefault(body, "primary_color", "#000000") as string),
      );
    }
  } catch (error) {
    consoleLine("Error fetching settings: ", describeError(error));
  }
}
