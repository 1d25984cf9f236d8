/*
 * Exercises fetchAppSettings against the harness's server, from the request it sends to the values
 * handed to the three setters and the console lines it prints. The reply is queued before each
 * request that reaches the server. fetchFor then collects the setter calls in a plain object, so a
 * test compares the final values, and h.lines shows which path ran.
 */
import { describe, expect, it } from "vitest";
import { apiHarness, json } from "../test/apiHarness.ts";
import { additiveColourRule, prefixColourRule } from "../theme/colors.ts";
import { fetchAppSettings } from "./appSettings.ts";
import { apiPrefix, setApiBase } from "./config.ts";

const h = apiHarness();

/** Runs the request for a screen that keeps all three fields, starting from the initial values. */
async function fetchFor(rule: "additive" | "prefix", logBody = true) {
  // These starting values differ from the defaults for an empty record, so a setter that ran can
  // be told from one that did not.
  const state = {
    companyName: "Loading...",
    logo: undefined as string | undefined,
    primaryColor: 0xdd000000,
  };
  await fetchAppSettings({
    baseUrl: apiPrefix(),
    colourRule: rule === "additive" ? additiveColourRule : prefixColourRule,
    logBody,
    setCompanyName: (v) => {
      state.companyName = v;
    },
    setLogo: (v) => {
      state.logo = v;
    },
    setPrimaryColor: (v) => {
      state.primaryColor = v;
    },
  });
  return state;
}

describe("the app-settings request", () => {
  it("sends Authorization then Accept to /app-settings and prints the body", async () => {
    h.server.reply(
      json({ company_name: "Expo", logo: "https://x/l.png", primary_color: "#1E88E5" }),
    );
    const state = await fetchFor("additive");
    const req = h.server.requests[0];
    expect([req?.method, req?.url]).toEqual(["GET", "/public/api/app-settings"]);
    expect(req?.headers.authorization).toBe("Bearer tok-123");
    expect(req?.headers.accept).toBe("application/json");
    expect(state).toEqual({
      companyName: "Expo",
      logo: "https://x/l.png",
      primaryColor: 0xff1e88e5,
    });
    expect(h.lines).toEqual([
      'fetch settings: {"company_name":"Expo","logo":"https://x/l.png","primary_color":"#1E88E5"}',
    ]);
  });

  // Each missing member falls back separately. The default "#000000" comes out with full alpha,
  // 0xff000000, and not the starting 0xdd000000.
  it("an empty record gives My Company, no logo and opaque black", async () => {
    h.server.reply(json({}));
    expect(await fetchFor("prefix")).toEqual({
      companyName: "My Company",
      logo: undefined,
      primaryColor: 0xff000000,
    });
  });

  // The two rules differ once the text brings its own alpha. 0x80ff0000 plus 0xff000000 is
  // 0x17fff0000, whose low 32 bits are 0x7fff0000; the prefix rule keeps 0x80.
  it.each([
    ["additive", 0x7fff0000],
    ["prefix", 0x80ff0000],
  ] as const)("#80FF0000 by the %s rule gives %s", async (rule, colour) => {
    h.server.reply(json({ primary_color: "#80FF0000" }));
    expect((await fetchFor(rule)).primaryColor).toBe(colour);
  });

  // The colour is applied last, so its failure comes after the other two setters have run.
  it("a colour that does not parse keeps the colour but takes name and logo", async () => {
    h.server.reply(json({ company_name: "Expo", logo: "L", primary_color: "red" }));
    const state = await fetchFor("additive");
    expect(state).toEqual({ companyName: "Expo", logo: "L", primaryColor: 0xdd000000 });
    expect(h.lines[1]).toMatch(/^Error fetching settings: FormatException: /);
  });

  // The last column counts console lines. A 401 returns right after the body is printed; the
  // others print the body, then throw before the first setter and add the error line.
  it.each([
    ["a 401", json({ message: "Unauthenticated." }, 401), 1],
    ["a list", json([]), 2],
    ["a number as company name", json({ company_name: 5 }), 2],
    ["a body that is not JSON", { body: "<html>" }, 2],
  ])("%s changes nothing", async (_n, answer, lines) => {
    h.server.reply(answer);
    expect(await fetchFor("additive")).toEqual({
      companyName: "Loading...",
      logo: undefined,
      primaryColor: 0xdd000000,
    });
    expect(h.lines).toHaveLength(lines);
    if (lines === 2) expect(h.lines[1]).toMatch(/^Error fetching settings: /);
  });

  it("a screen that does not print the body prints only errors; no token still sends", async () => {
    await h.store.clear();
    h.server.reply(json({ company_name: "Expo" }));
    await fetchFor("additive", false);
    expect(h.lines).toEqual([]);
    expect(h.server.requests[0]?.headers.authorization).toBe("Bearer null");
  });

  it("a transport failure prints the error line", async () => {
    // This must come before fetchFor, which reads apiPrefix() when called. With no answer there is
    // no body line, hence one line in all.
    setApiBase(h.closedBase);
    await fetchFor("additive");
    expect(h.lines).toHaveLength(1);
    expect(h.lines[0]).toMatch(/^Error fetching settings: TypeError/);
  });
});
