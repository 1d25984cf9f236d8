// @vitest-environment jsdom
import "../../test/dom.ts";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiHarness, byPath, json } from "../../test/apiHarness.ts";
import { renderScreen } from "../../test/renderScreen.tsx";
import type { Scripted } from "../../test/scriptedServer.ts";
import AttendeeHomeScreen from "./AttendeeHomeScreen.tsx";

/**
 * Shared by all the cases: h.server scripts the answers and h.lines holds the console lines they
 * look for.
 */
const h = apiHarness();

interface Answers {
  profile?: Scripted;
  user?: Scripted;
  events?: Scripted;
  settings?: Scripted;
}

/**
 * Answers are keyed by path, so a case does not depend on the order of the home's requests. A
 * member left out gets a successful default, which lets each case name only the answers it is
 * about.
 */
function serve(answers: Answers) {
  h.server.reply(
    byPath({
      "/attendeeProfile": answers.profile ?? json({ score: 1, total_score: 2 }),
      "/user": answers.user ?? json({ id: 1, name: "Ann Lee", email: "ann@example.com" }),
      "/events": answers.events ?? json({ events: [] }),
      "/app-settings": answers.settings ?? json({ company_name: "Expo" }),
    }),
  );
}

const renderHome = () => renderScreen("/attendee-home", () => <AttendeeHomeScreen />);

/**
 * Gives undefined instead of throwing while the tile has no value element, so waitFor can compare
 * it again and again.
 */
const tileValue = (label: string) => screen.queryByTestId(`tile-value-${label}`)?.textContent;
/**
 * The pattern stops at the comma so that it also finds the greeting for an empty name.
 */
const greeting = () => screen.queryByRole("heading", { name: /^Welcome,/ });
const drawer = (line: "name" | "email") => screen.getByTestId(`drawer-${line}`);
/**
 * The brand colour is read from the toolbar's inline --background, so the lookup climbs from the
 * title to the toolbar around it.
 */
const toolbarOf = (title: string) => screen.getByText(title).closest("ion-toolbar") as HTMLElement;

describe("the score tiles", () => {
  // Only integers count, as numbers or as texts: "12" and "-3" pass, while 12.5 and "ten" give
  // "N/A". The bodies are written as raw text because JSON.stringify would turn 12.0 into 12, and
  // this case needs the decimal point to reach the parser, where 12.0 is not taken as an integer.
  it.each([
    ["7 and 20", '{"score":7,"total_score":20}', "7", "20"],
    ["texts of integers", '{"score":"12","total_score":"-3"}', "12", "-3"],
    ["12.0 and 12.5", '{"score":12.0,"total_score":12.5}', "N/A", "N/A"],
    ["absent members", "{}", "N/A", "N/A"],
    ["null and a word", '{"score":null,"total_score":"ten"}', "N/A", "N/A"],
  ])("%s", async (_n, body, scan, total) => {
    serve({ profile: { body } });
    renderHome();
    // Both tiles come from the same answer, so once the first has its value the second is checked
    // without another wait.
    await waitFor(() => expect(tileValue("Scan")).toBe(scan));
    expect(tileValue("Total Points")).toBe(total);
  });

  it("a failed profile ends the loading, shows N/A and prints the error", async () => {
    serve({ profile: json({ message: "no" }, 401) });
    renderHome();
    await waitFor(() => expect(tileValue("Total Points")).toBe("N/A"));
    expect(h.lines).toContain("Failed to fetch vendor profile");
  });
});

describe("greeting, drawer and badge", () => {
  // An absent name and one of the wrong type fall back to "Attendee" in the greeting and "User
  // Name" in the drawer. An empty name is kept: the drawer line is blank and the greeting ends
  // after its comma. The badge needs a first letter, so the empty name still gives "U".
  it.each([
    [
      "a name",
      { id: 1, name: "Ann Lee", email: "ann@example.com" },
      "Welcome, Ann Lee",
      "Ann Lee",
      "ann@example.com",
      "A",
    ],
    ["no name or e-mail", { id: 1 }, "Welcome, Attendee", "User Name", "User Email", "U"],
    ["an empty name", { id: 1, name: "", email: "e@x" }, "Welcome,", "", "e@x", "U"],
    [
      "a name of the wrong kind",
      { id: 1, name: 5 },
      "Welcome, Attendee",
      "User Name",
      "User Email",
      "U",
    ],
  ])("%s", async (_n, user, text, name, email, badge) => {
    serve({ user: json(user) });
    renderHome();
    await waitFor(() => expect(greeting()).toHaveTextContent(text, { normalizeWhitespace: true }));
    expect(drawer("name").textContent).toBe(name);
    expect(drawer("email").textContent).toBe(email);
    // The badge is found by position, as the element just before the name; moving it in the
    // drawer's header breaks this lookup.
    expect(drawer("name").previousElementSibling?.textContent).toBe(badge);
  });

  it("a failed user load keeps every fallback", async () => {
    serve({ user: { body: "not json" } });
    renderHome();
    await waitFor(() => expect(greeting()).toHaveTextContent("Welcome, Attendee"));
    expect(drawer("name").previousElementSibling).toHaveTextContent("U");
  });
});

describe("events answers", () => {
  // The expected line tells how far the reading got. Null and a missing or unusable "events" have
  // their own messages, while a list at the top and a non-object inside the list end as a
  // TypeError. One bad element costs the whole list: event "A" beside the 3 gets no card. The 500
  // with an empty object gives the same line as a missing member.
  it.each([
    ["no events member", json({}), 'Error: "events" key missing or invalid in response.'],
    [
      "events not a list",
      json({ events: { title: "x" } }),
      'Error: "events" key missing or invalid in response.',
    ],
    [
      "a list with a non-object",
      json({ events: [{ title: "A" }, 3] }),
      "Error fetching event data: TypeError: An event is not a JSON object",
    ],
    ["null", json(null), "Error: API returned null data."],
    [
      "a list at the top",
      json([{ title: "A" }]),
      "Error fetching event data: TypeError: The events answer is not a JSON object",
    ],
    ["a failure", json({}, 500), 'Error: "events" key missing or invalid in response.'],
  ])("%s shows no carousel and prints one line", async (_n, events, line) => {
    serve({ events, profile: json({}, 500) });
    renderHome();
    await waitFor(() => expect(h.lines).toContain(line));
    expect(screen.queryByTestId("event-card")).not.toBeInTheDocument();
  });

  it("a list of events shows their cards with the title fallback", async () => {
    serve({
      events: json({
        events: [
          { title: "Keynote", image: "" },
          { image: "x.png" },
          { title: "Night" },
          { title: "Expo" },
        ],
      }),
    });
    renderHome();
    // The lower bound and the getAll queries allow an event to be drawn more than once in the
    // carousel.
    await waitFor(() =>
      expect(screen.getAllByTestId("event-card").length).toBeGreaterThanOrEqual(4),
    );
    expect(screen.getAllByText("No Title").length).toBeGreaterThan(0);
    expect(screen.getAllByText("Keynote").length).toBeGreaterThan(0);
  });
});

describe("branding", () => {
  it("takes the title and the colour by the additive rule", async () => {
    serve({ settings: json({ company_name: "Big Expo", primary_color: "#80FF0000" }) });
    renderHome();
    await waitFor(() => expect(screen.getByText("Big Expo")).toBeVisible());
    // The expected opacity is 127/255 = 0.498, not 128/255 = 0.502: adding 0xFF000000 to
    // 0x80FF0000 and keeping 32 bits gives 0x7FFF0000, whose top byte is 127.
    expect(toolbarOf("Big Expo").style.getPropertyValue("--background")).toBe(
      "rgba(255, 0, 0, 0.498)",
    );
  });

  it("keeps Loading... and 87 % black when the settings are refused", async () => {
    serve({ settings: json({}, 401) });
    renderHome();
    // The wait is for the console line because "Loading..." is also the title before any answer;
    // waiting for that title could pass before the refusal arrived.
    await waitFor(() => expect(h.lines.some((l) => l.startsWith("fetch settings: "))).toBe(true));
    expect(toolbarOf("Loading...").style.getPropertyValue("--background")).toBe(
      "rgba(0, 0, 0, 0.867)",
    );
  });
});
