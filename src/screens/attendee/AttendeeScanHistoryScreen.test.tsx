// @vitest-environment jsdom
import "../../test/dom.ts";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiHarness, json } from "../../test/apiHarness.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import AttendeeScanHistoryScreen from "./AttendeeScanHistoryScreen.tsx";

const h = apiHarness();

const renderHistory = () =>
  renderScreen("/attendee-scan-history", () => <AttendeeScanHistoryScreen />);

describe("the scan history", () => {
  it.each([
    ["an empty list", json({ scans: [] }), "No scan history available."],
    ["a refused status", json({}, 403), "Error: Exception: Failed to load scan history"],
    ["no scans list", json({ data: [] }), /^Error: TypeError: /],
  ])("%s shows its text", async (_n, answer, text) => {
    h.server.reply(answer);
    renderHistory();
    expect(screen.getByText("Scan History")).toBeTruthy();
    await waitFor(() =>
      expect(document.querySelector(".scan-history-text")?.textContent).toMatch(text),
    );
  });

  it("shows one card per record, in order, with the fallbacks", async () => {
    h.server.reply({
      body: JSON.stringify({
        scans: [
          { vender: { name: "Fjord Robotics" }, created_at: "2024-05-01T09:05:00Z", rating: 3.5 },
          { vender: null, created_at: "yesterday", rating: "4" },
          { vender: { name: null } },
        ],
      }),
    });
    const { container } = renderHistory();
    await waitFor(() => expect(container.querySelectorAll(".scan-card")).toHaveLength(3));
    const cards = [...container.querySelectorAll(".scan-card")].map((card) => ({
      title: card.querySelector(".scan-card-title")?.textContent,
      date: card.querySelector(".scan-card-date")?.textContent,
      filled: card.querySelectorAll(".star.filled").length,
      stars: card.querySelectorAll(".scan-card-stars ion-icon").length,
    }));
    expect(cards).toEqual([
      { title: "Fjord Robotics", date: "Date: May 1, 2024 | 09:05 AM", filled: 4, stars: 5 },
      { title: "Unknown Vendor", date: "Date: Invalid Date", filled: 4, stars: 5 },
      { title: "Unknown Vendor", date: "Date: N/A", filled: 0, stars: 5 },
    ]);
  });
});
