import { createContext, type ReactElement, useContext } from "react";

/** A route name, or a screen created on the spot. */
export type Target = string | (() => ReactElement);

const STANDS_FOR = Symbol("standsFor");
type Tagged = (() => ReactElement) & { [STANDS_FOR]?: string };

/** A screen made on the spot that the address bar shows as the route `name`. */
export function onTheSpot(name: string, make: () => ReactElement): Target {
  return Object.assign(make, { [STANDS_FOR]: name });
}

export function standsFor(target: () => ReactElement): string | undefined {
  return (target as Tagged)[STANDS_FOR];
}

export interface Navigation {
  push(target: Target): void;
  /** Replaces the screen `id` (the top one when omitted); nothing happens if it has closed. */
  replace(target: Target, id?: number): void;
  /** Pops the top screen, or only screen `id` when it is the top one. */
  pop(id?: number): void;
  /** Makes the target the only screen: nothing of the screens below survives. */
  resetTo(target: Target): void;
}

/** What a screen knows of its own place in the stack. */
export interface ScreenInfo {
  /** False while another screen lies on top. */
  isTop: boolean;
  replace(target: Target): void;
  pop(): void;
}

export const NavigationContext = createContext<Navigation | null>(null);
export const ScreenContext = createContext<ScreenInfo | null>(null);

export function useNavigation(): Navigation {
  const nav = useContext(NavigationContext);
  if (!nav) throw new Error("useNavigation outside the navigator");
  return nav;
}

const detached: ScreenInfo = { isTop: true, replace: () => {}, pop: () => {} };

/** This screen's place in the stack. */
export function useScreen(): ScreenInfo {
  return useContext(ScreenContext) ?? detached;
}
