// @vitest-environment jsdom
import { chevronForward, star } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { paintedIcon } from "./PlainIcon.tsx";

/** The SVG document inside a `data:image/svg+xml;utf8,` address. */
const svgOf = (address: string) =>
  new DOMParser().parseFromString(
    address.replace(/^data:image\/svg\+xml;utf8,/, ""),
    "image/svg+xml",
  );

describe("an ionicons picture shown as an image", () => {
  it.each([
    ["an outline icon", chevronForward],
    ["a filled icon", star],
  ])("%s carries ion-icon's paint and keeps its drawing", (_, icon) => {
    const picture = svgOf(paintedIcon(icon));
    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // so a badly spliced style shows up here.
    expect(picture.querySelector("parsererror")).toBeNull();
    const style = picture.documentElement.firstElementChild;
    expect(style?.tagName).toBe("style");
    // Both rules have equal specificity, so an outline icon stays unfilled only because this one
    // stands after the .ionicon rule; the checks here don't cover that order.
    expect(style?.textContent).toContain(".ionicon-fill-none{fill:none}");
    expect(style?.textContent).toContain(".ionicon{fill:black;stroke:black}");
    // Nothing of the drawing is lost: the same paths after the style.
    const paths = (doc: Document) => [...doc.querySelectorAll("path")].map((p) => p.outerHTML);
    expect(paths(picture)).toEqual(paths(svgOf(icon)));
  });

  it("keeps a '#' out of the address, where it would end the picture", () => {
    // This is why the inserted style names its colour "black": a hex colour such as #000 would
    // fail here.
    expect(paintedIcon(chevronForward)).not.toContain("#");
  });

  it("gives back anything that is not an SVG data address unchanged", () => {
    // The PNG address shows that a data address alone isn't enough: the pattern needs the SVG type
    // and an opening svg tag.
    for (const other of ["/assets/logo.png", "data:image/png;base64,AAAA", ""])
      expect(paintedIcon(other)).toBe(other);
  });
});
