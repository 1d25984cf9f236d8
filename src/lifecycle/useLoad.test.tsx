// @vitest-environment jsdom
import "../test/dom.ts";
import { act, render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type Load, sameFields, useLoad } from "./useLoad.ts";

interface Figures {
  score: number | undefined;
  name: string;
}

/**
 * A screen whose load answers with the next of `answers`, and which counts how often what it
 * shows is drawn (React may call the screen itself once more before it finds nothing changed).
 */
function renderLoad(answers: Figures[], same?: (a: Figures, b: Figures) => boolean) {
  // One object that is changed in place, so a test holding it sees the latest load and count after
  // each step.
  const seen: { load: Load<Figures> | null; renders: number } = { load: null, renders: 0 };
  let next = 0;
  function Shown({ value }: { value: Load<Figures>["value"] }) {
    seen.renders++;
    return <p>{value.state}</p>;
  }
  function Screen() {
    // Each run takes the next answer in the list, so a test must supply one for every run, the
    // load's own first one included.
    seen.load = useLoad(async () => answers[next++] as Figures, { singleFlight: true, same });
    return <Shown value={seen.load.value} />;
  }
  render(<Screen />);
  return seen;
}

describe("useLoad's unchanged answers", () => {
  it("keeps the value, and draws nothing, when an answer shows nothing new", async () => {
    const first = { score: 3, name: "Ada" };
    const seen = renderLoad(
      [first, { score: 3, name: "Ada" }, { score: 4, name: "Ada" }],
      sameFields,
    );
    // Lets the first load, which starts without a call to `run`, settle and draw before anything
    // is counted.
    await act(async () => {});
    expect(seen.load?.value).toEqual({ state: "done", data: first });
    const drawn = seen.renders;
    await act(() => seen.load?.run() as Promise<void>);
    // The second answer is a different object with equal fields, so only the comparison can keep
    // the screen still.
    expect(seen.renders).toBe(drawn);
    expect(seen.load?.value).toEqual({ state: "done", data: first });
    await act(() => seen.load?.run() as Promise<void>);
    // Exactly one more draw: running again must not show a loading state in between.
    expect(seen.renders).toBe(drawn + 1);
    expect(seen.load?.value).toEqual({ state: "done", data: { score: 4, name: "Ada" } });
  });

  it("without `same`, every answer is a new value", async () => {
    const seen = renderLoad([
      { score: 3, name: "Ada" },
      { score: 3, name: "Ada" },
    ]);
    await act(async () => {});
    const drawn = seen.renders;
    await act(() => seen.load?.run() as Promise<void>);
    // The answers have equal fields, yet the new object alone is enough to draw again.
    expect(seen.renders).toBe(drawn + 1);
  });
});

describe("sameFields", () => {
  // Values compare as `Object.is` does: NaN equals itself, and 0 differs from -0. A member that is
  // undefined is not the same as one that is absent, and nested objects count as equal only if
  // they are the same object.
  it.each([
    [{ a: 1, b: "x" }, { a: 1, b: "x" }, true],
    [{ a: 1, b: "x" }, { a: 2, b: "x" }, false],
    [{ a: undefined }, {}, false],
    [{ a: undefined }, { a: undefined }, true],
    [{ a: Number.NaN }, { a: Number.NaN }, true],
    [{ a: 0 }, { a: -0 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: { n: 1 } }, { a: { n: 1 } }, false],
  ])("%o and %o: %s", (a, b, expected) => {
    expect(sameFields<object>(a, b)).toBe(expected);
  });
});
