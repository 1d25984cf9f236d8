// @vitest-environment jsdom
import "../../test/dom.ts";
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { apiHarness, byPath, json } from "../../test/apiHarness.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import type { Scripted } from "../../test/scriptedServer.ts";
import VendorHomeScreen from "./VendorHomeScreen.tsx";

/**
 * Shared by the tests below: `h.server` is scripted through `serve` and records the requests made,
 * and `h.lines` holds what was printed.
 */
const h = apiHarness();

/**
 * Scripts the five paths the home asks for; only the profile and the scan history vary by test.
 * Call it before `renderHome`, because the loads start as soon as the screen opens. The event list
 * is empty, so no carousel is drawn.
 */
function serve(profile: Scripted, scans: Scripted = json({ scans: [] })) {
  h.server.reply(
    byPath({
      "/vendorProfile": profile,
      "/user": json({ id: 2, name: "Ava Chen", email: "ava@x.org" }),
      "/events": json({ events: [] }),
      "/get-vendor-scan-history": scans,
      "/app-settings": json({ company_name: "Expo", primary_color: "#80FF0000" }),
    }),
  );
}

const renderHome = () => renderScreen("/vendor-home", () => <VendorHomeScreen />);
/**
 * Waits for the tile to appear, since a spinner can stand in its place at first.
 */
const tile = (label: string) => screen.findByTestId(`tile-value-${label}`);

describe("the booth and points tiles", () => {
  // A figure must be an integer, as a number or as text: "40" reads as 40, while 12.5, "B-12",
  // null and an absent key give no figure and show N/A.
  it.each([
    ["40 and 7", '{"booth_number":40,"point":7,"vendor":{"name":"Ava"}}', "40", "7"],
    ["texts of integers", '{"booth_number":"40","point":"40","vendor":{}}', "40", "40"],
    ["12.5 and B-12", '{"booth_number":"B-12","point":12.5,"vendor":{}}', "N/A", "N/A"],
    ["null and absent", '{"booth_number":null,"vendor":{}}', "N/A", "N/A"],
  ])("%s", async (_n, body, booth, points) => {
    serve({ body });
    renderHome();
    expect(await tile("Booth")).toHaveTextContent(booth);
    expect(await tile("Points")).toHaveTextContent(points);
  });

  it("a vendor without a name is shown as Vendor; a failure shows N/A and prints its error", async () => {
    serve(json({ booth_number: 1, point: 2, vendor: {} }));
    const { unmount } = renderHome();
    expect(await screen.findByRole("heading", { name: "Vendor" })).toBeVisible();
    // The first home must be gone before the second is drawn, or its "Vendor" heading would still
    // be found below.
    unmount();
    serve(json({ message: "no" }, 500));
    renderHome();
    expect(await tile("Points")).toHaveTextContent("N/A");
    // The fallback name belongs to a successful answer. With no figures at all `vendorName` is
    // undefined, and the heading is left out.
    expect(screen.queryByRole("heading")).not.toBeInTheDocument();
    // The printed line is the error text of the profile call, not the "no" from the response body.
    expect(h.lines).toContain("Failed to fetch vendor profile");
  });

  it("takes the brand colour by the prefix rule", async () => {
    serve(json({ booth_number: 1, point: 2, vendor: {} }));
    renderHome();
    const title = await screen.findByText("Expo");
    // The first two hex digits are the alpha: 80 is 128, and 128 / 255 gives 0.502; FF 00 00 is
    // then the red. The colour sits on the toolbar as a custom property, so it is read from the
    // inline style.
    expect(
      (title.closest("ion-toolbar") as HTMLElement).style.getPropertyValue("--background"),
    ).toBe("rgba(255, 0, 0, 0.502)");
  });
});

describe("the tabs", () => {
  it("Scan History is made anew each time it is chosen", async () => {
    serve(json({ booth_number: 1, point: 2, vendor: {} }));
    renderHome();
    await tile("Booth");
    // Searches are kept inside the tab bar because the home tab also has a tile labelled "Scan
    // History".
    const bar = screen.getByRole("navigation", { name: "Sections" });
    const historyRequests = () =>
      h.server.requests.filter((r) => r.url.endsWith("/get-vendor-scan-history")).length;
    const user = userEvent.setup();
    await user.click(within(bar).getByRole("button", { name: "Scan History" }));
    expect(await screen.findByText("No scan history available.")).toBeVisible();
    await user.click(within(bar).getByRole("button", { name: "Home" }));
    await user.click(within(bar).getByRole("button", { name: "Scan History" }));
    // The three taps raise the selection count to 1, 2 and 3, so the history tab is made with key
    // 1 and later with key 3, and each making sends one request.
    await waitFor(() => expect(historyRequests()).toBe(2));
    expect(within(bar).getByRole("button", { name: "Scan History" })).toHaveAttribute(
      "aria-current",
      "page",
    );
  });
});
