// @vitest-environment jsdom
import "../test/dom.ts";
import { act, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it, vi } from "vitest";
import { Navigator } from "./Navigator.tsx";
import { type Navigation, useNavigation, useScreen } from "./navigation.ts";

let nav: Navigation;
/**
 * Filled by the first screen's effect with a `replace` bound to that screen's own stack entry. It
 * is not cleared on unmount, so a test can still call it after the screen has closed.
 */
let replaceFirst: ((target: string) => void) | undefined;

function Page({ name }: { name: string }) {
  const navigation = useNavigation();
  const me = useScreen();
  nav = navigation;
  useEffect(() => {
    if (name === "first") replaceFirst = me.replace;
  }, [name, me.replace]);
  return <p>{`${name}${me.isTop ? " (top)" : ""}`}</p>;
}

function renderStack() {
  render(
    <Navigator
      routes={{
        "/splash": () => <Page name="first" />,
        "/login": () => <Page name="login" />,
        "/admin": () => <Page name="admin" />,
      }}
      initial="/splash"
    />,
  );
}

/**
 * Text of each layer in page order, bottom screen first. The shield is an empty div, so it adds
 * nothing to these strings.
 */
const layers = () => [...document.querySelectorAll(".nav-layer")].map((l) => l.textContent);

describe("the screen stack", () => {
  it("pushes, pops, and keeps lower screens mounted but hidden once the new one has slid in", () => {
    // Faked before the push, because the push schedules the 280 ms timer that covers the lower
    // screen where the page cannot report animations.
    vi.useFakeTimers();
    try {
      renderStack();
      act(() => nav.push("/login"));
      const first = document.querySelector(".nav-layer") as HTMLElement;
      // Sliding in: the screen under it is left as it was, but a tap on it does nothing.
      expect(layers()).toEqual(["first (top)", "login (top)"]);
      expect(first.hasAttribute("inert")).toBe(false);
      expect(first.querySelector(".nav-layer-shield")).not.toBeNull();
      // 279 ms and then 1 more pin the boundary: the lower screen still counts as top just before
      // 280 ms and is covered exactly at it.
      act(() => vi.advanceTimersByTime(279));
      expect(layers()).toEqual(["first (top)", "login (top)"]);
      act(() => vi.advanceTimersByTime(1));
      expect(layers()).toEqual(["first", "login (top)"]);
      expect([
        first.getAttribute("aria-hidden"),
        first.hasAttribute("inert"),
        first.style.contentVisibility,
      ]).toEqual(["true", true, "hidden"]);
      expect(first.querySelector(".nav-layer-shield")).toBeNull();

      // A bare function carries no name, so the check for a repeated tap, which compares names,
      // cannot drop this push.
      act(() => nav.push(() => <Page name="made on the spot" />));
      act(() => vi.advanceTimersByTime(280));
      expect(layers()).toEqual(["first", "login", "made on the spot (top)"]);
      // Back on top at once, and covered anew only after the next push has slid in.
      act(() => nav.pop());
      // No timer is advanced here: being on top overrides the covered state in the same render.
      expect(layers()).toEqual(["first", "login (top)"]);
      const login = document.querySelectorAll(".nav-layer")[1] as HTMLElement;
      expect([
        login.hasAttribute("aria-hidden"),
        login.hasAttribute("inert"),
        login.style.contentVisibility,
      ]).toEqual([false, false, ""]);
      // Coming back on top reset the covered state, so login again stays uncovered for the full
      // slide: 100 ms is too early, 100 + 180 = 280 is enough.
      act(() => nav.push("/admin"));
      act(() => vi.advanceTimersByTime(100));
      expect(layers()).toEqual(["first", "login (top)", "admin (top)"]);
      act(() => vi.advanceTimersByTime(180));
      expect(layers()).toEqual(["first", "login", "admin (top)"]);
    } finally {
      // Restored even when an expectation throws, so that later tests do not run on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it("a name the table lacks prints one line and changes nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    renderStack();
    act(() => nav.push("/scanScreen"));
    act(() => nav.replace("/profileScreen"));
    // This one is a known route name, but the table given to this navigator has no entry for it;
    // the table decides.
    act(() => nav.push("/vendor-home"));
    expect(layers()).toEqual(["first (top)"]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "Navigation ignored, no route named: /scanScreen",
      "Navigation ignored, no route named: /profileScreen",
      "Navigation ignored, no route named: /vendor-home",
    ]);
  });

  it("replace takes the asking screen's place; a closed screen cannot replace anything", () => {
    renderStack();
    // Held from before the replacement, so it keeps the first entry's id. The second call finds no
    // entry with that id and leaves the stack as it is.
    const fromFirst = replaceFirst;
    act(() => fromFirst?.("/login"));
    expect(layers()).toEqual(["login (top)"]);
    act(() => fromFirst?.("/admin"));
    expect(layers()).toEqual(["login (top)"]);
  });

  it("resetTo leaves only the new screen; pop never empties the stack", () => {
    renderStack();
    act(() => nav.push("/login"));
    act(() => nav.push("/admin"));
    act(() => nav.resetTo("/login"));
    expect(layers()).toEqual(["login (top)"]);
    // With one entry left, `pop` returns the same stack, so login stays.
    act(() => nav.pop());
    expect(screen.getByText("login (top)")).toBeInTheDocument();
  });
});
