// @vitest-environment jsdom
import "../../test/dom.ts";
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { apiHarness, json } from "../../test/apiHarness.ts";
import type { Scripted } from "../../test/scriptedServer.ts";
import { AdminLogo } from "./home/Dashboard.tsx";
import { _fetchUserData } from "./home/useAdminHome.ts";

/**
 * Every case below shares this harness: h.server scripts the answer to a request, and h.closedBase
 * is the address used for the transport failure.
 */
const h = apiHarness();

describe("the drawer's name and e-mail", () => {
  it.each<[string, Scripted, string, string]>([
    ["both", json({ name: "Show Admin", email: "a@x.org" }), "Show Admin", "a@x.org"],
    ["no name", json({ email: "a@x.org" }), "N/A", "a@x.org"],
    ["nulls", json({ name: null, email: null }), "N/A", "N/A"],
    ["a name that is not a text", json({ name: 5, email: "a@x.org" }), "Error", "Error"],
    [
      "a rejected token answered with an object",
      json({ message: "Unauthenticated." }, 401),
      "N/A",
      "N/A",
    ],
    ["an answer that is not JSON", { status: 401, body: "<html>no</html>" }, "Error", "Error"],
  ])("%s", async (_n, answer, userName, userEmail) => {
    h.server.reply(answer);
    expect(await _fetchUserData()).toEqual({ userName, userEmail });
  });

  it("a transport failure shows Error", async () => {
    const { setApiBase } = await import("../../api/config.ts");
    // No reply is scripted here: the request itself has to fail, and the catch in _fetchUserData
    // supplies both lines.
    setApiBase(h.closedBase);
    expect(await _fetchUserData()).toEqual({ userName: "Error", userEmail: "Error" });
  });
});

describe("the logo block", () => {
  // Both values take the early return in AdminLogo, so no picture element is created.
  it.each([[undefined], [""]])("without a logo (%j): the image-not-available symbol", (logo) => {
    render(<AdminLogo logo={logo} />);
    expect(screen.getByLabelText("No logo")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Logo" })).not.toBeInTheDocument();
  });

  it("a logo is drawn, and one that fails gives way to the red error symbol", () => {
    render(<AdminLogo logo="https://example.org/logo.png" />);
    const img = screen.getByRole("img", { name: "Logo" });
    expect(img).toHaveAttribute("src", "https://example.org/logo.png");
    // jsdom does not fetch the picture by default, so the error event is fired by hand.
    fireEvent.error(img);
    expect(screen.getByLabelText("Logo failed to load")).toBeInTheDocument();
    expect(screen.queryByRole("img", { name: "Logo" })).not.toBeInTheDocument();
  });
});
