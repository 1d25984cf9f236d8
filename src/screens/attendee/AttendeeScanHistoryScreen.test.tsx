// @vitest-environment jsdom
import "../../test/dom.ts";
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiHarness, json } from "../../test/apiHarness.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import AttendeeScanHistoryScreen from "./AttendeeScanHistoryScreen.tsx";

/**
 * Each case scripts one reply on this harness before it renders the screen.
 */
const h = apiHarness();

const renderHistory = () =>
  renderScreen("/attendee-scan-history", () => <AttendeeScanHistoryScreen />);

describe("the scan history", () => {
  // All three outcomes appear in the same status element. The last is matched by a pattern, which
  // fixes the kind of error but leaves its wording open.
  it.each([
    ["an empty list", json({ scans: [] }), "No scan history available."],
    ["a refused status", json({}, 403), "Error: Exception: Failed to load scan history"],
    ["no scans list", json({ data: [] }), /^Error: TypeError: /],
  ])("%s shows its text", async (_n, answer, text) => {
    h.server.reply(answer);
    renderHistory();
    // A plain getBy query: the title must be there at once, without waiting for the answer.
    expect(screen.getByText("Scan History")).toBeInTheDocument();
    expect(await screen.findByRole("status")).toHaveTextContent(text);
  });

  it("shows one card per record, in order, with the fallbacks", async () => {
    // The records cover the fallbacks: a null vendor and a null name both read "Unknown Vendor",
    // an unreadable date differs from a missing one, and the ratings 3.5, "4" and none fill 4, 4
    // and 0 stars.
    h.server.reply({
      body: JSON.stringify({
        scans: [
          { vender: { name: "Fjord Robotics" }, created_at: "2024-05-01T09:05:00Z", rating: 3.5 },
          { vender: null, created_at: "yesterday", rating: "4" },
          { vender: { name: null } },
        ],
      }),
    });
    renderHistory();
    const cards = await screen.findAllByRole("listitem");
    const expected = [
      ["Fjord Robotics", "Date: May 1, 2024 | 09:05 AM", "4 of 5 stars"],
      ["Unknown Vendor", "Date: Invalid Date", "4 of 5 stars"],
      ["Unknown Vendor", "Date: N/A", "0 of 5 stars"],
    ];
    expect(cards).toHaveLength(expected.length);
    // Comparing by position checks the order too, and within keeps each query to one card, since
    // "Unknown Vendor" occurs twice.
    expected.forEach(([title, date, stars], i) => {
      const card = within(cards[i] as HTMLElement);
      expect(card.getByText(title as string)).toBeVisible();
      expect(card.getByText(date as string)).toBeVisible();
      expect(card.getByRole("img", { name: stars })).toBeInTheDocument();
    });
  });
});
