// The app's screen stack, and what back does in a browser and on Android.
import {
  type ReactElement,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { consoleLine } from "../diagnostics/log.ts";
import { isNativePlatform } from "../lifecycle/platform.ts";
import {
  type Navigation,
  NavigationContext,
  ScreenContext,
  type ScreenInfo,
  standsFor,
  type Target,
} from "./navigation.ts";
import { anyDrawerOpen, slideEnded, topPresented } from "./overlays.ts";
import type { RouteName } from "./routeNames.ts";

export type RouteTable = Partial<Record<RouteName, () => ReactElement>>;

interface Entry {
  id: number;
  name?: string;
  element: ReactElement;
  /** Pushed entries slide in; the first screen and replacements simply appear. */
  animate: boolean;
  /** When it was pushed (performance.now()), for telling a second tap from a new push. */
  pushedAt: number;
}

interface Props {
  routes: RouteTable;
  initial: RouteName;
}

/** The top layer of the stack in the page, if any. */
function topLayer(): Element | null {
  if (typeof document === "undefined") return null;
  const layers = document.querySelectorAll(".nav-layer");
  return layers[layers.length - 1] ?? null;
}

/** Closes the side drawer of the top screen, if one is open; lower screens' drawers stay. */
async function closeTopDrawer(): Promise<boolean> {
  const menu = topLayer()?.querySelector("ion-menu");
  if (!menu) return false;
  // A drawer still sliding in or out cannot be told to close yet: let it settle first, however
  // long a busy phone takes.
  await slideEnded(menu);
  if (!(await menu.isOpen())) return false;
  await menu.close();
  return true;
}

/**
 * What back does to the top overlay: an alert is modal and stays where it is; any other dialog
 * closes. Gives false when no overlay is open.
 */
async function backOnOverlay(): Promise<boolean> {
  if (topPresented("ion-alert")) return true;
  const modal = topPresented("ion-modal");
  if (!modal) return false;
  await modal.dismiss();
  return true;
}

let nextId = 1;
/** How long a pushed screen takes to slide in (theme.css, .nav-layer-enter). */
const ENTER_MS = 280;

/**
 * The stack of screens. Lower screens stay mounted (their timers keep running) but are hidden and
 * inert. In a browser, one extra history entry stands for "there is something to go back to", so
 * the browser's back button pops the stack the way the phone's does.
 */
export function Navigator({ routes, initial }: Props) {
  const build = useCallback(
    (target: Target, animate: boolean): Entry | null => {
      if (typeof target === "function")
        return {
          id: nextId++,
          name: standsFor(target),
          element: target(),
          animate,
          pushedAt: performance.now(),
        };
      const make = Object.hasOwn(routes, target) ? routes[target as RouteName] : undefined;
      if (!make) {
        consoleLine("Navigation ignored, no route named: ", target);
        return null;
      }
      return { id: nextId++, name: target, element: make(), animate, pushedAt: performance.now() };
    },
    [routes],
  );

  const [stack, setStack] = useState<Entry[]>(() => {
    const first = build(initial, false);
    return first ? [first] : [];
  });
  const stackRef = useRef(stack);
  stackRef.current = stack;

  const navigation = useMemo<Navigation>(() => {
    const replaceEntry = (id: number | undefined, target: Target) => {
      const entry = build(target, false);
      if (!entry) return;
      setStack((s) => {
        const at = id === undefined ? s.length - 1 : s.findIndex((e) => e.id === id);
        if (at < 0) return s; // the screen that asked has closed already
        return [...s.slice(0, at), entry, ...s.slice(at + 1)];
      });
    };
    return {
      push(target) {
        const entry = build(target, true);
        if (!entry) return;
        setStack((s) => {
          // A tap that lands twice before the screen has slid in opens it once.
          const top = s[s.length - 1];
          const again =
            top?.animate &&
            entry.name !== undefined &&
            top.name === entry.name &&
            entry.pushedAt - top.pushedAt < ENTER_MS;
          return again ? s : [...s, entry];
        });
      },
      replace(target, id) {
        replaceEntry(id, target);
      },
      pop(id) {
        setStack((s) => {
          if (s.length <= 1) return s;
          const top = s[s.length - 1];
          if (id !== undefined && top?.id !== id) return s;
          return s.slice(0, -1);
        });
      },
      resetTo(target) {
        const entry = build(target, false);
        if (entry) setStack([entry]);
      },
    };
  }, [build]);

  const back = useCallback(async (): Promise<boolean> => {
    if (await backOnOverlay()) return true;
    if (await closeTopDrawer()) return true;
    if (stackRef.current.length <= 1) return false;
    navigation.pop();
    return true;
  }, [navigation]);

  useBrowserHistory(stack, useDrawerOpen(), back);
  useHardwareBackButton(back);

  return (
    <NavigationContext.Provider value={navigation}>
      {stack.map((entry, index) => (
        <Layer
          key={entry.id}
          entry={entry}
          isTop={index === stack.length - 1}
          navigation={navigation}
        />
      ))}
    </NavigationContext.Provider>
  );
}

/**
 * Whether a screen that is no longer on top counts as covered: once the screen pushed over it
 * has slid in (its animation has ended; where the page cannot tell, 280 ms on). Until then it
 * stays as it was (in view, in the accessibility tree, its `isTop` unchanged), so that the new
 * screen's first frame does not also restyle and redraw the whole screen under it. On top again,
 * it is uncovered at once.
 */
function useCovered(isTop: boolean, layer: RefObject<HTMLDivElement | null>): boolean {
  const [slidOver, setSlidOver] = useState(!isTop);
  useEffect(() => {
    if (isTop) {
      setSlidOver(false);
      return;
    }
    let open = true;
    // Covered in the same task as the slide ends, so that nothing sees the screen at rest with
    // the one under it still uncovered.
    const cover = () => {
      if (open) flushSync(() => setSlidOver(true));
    };
    const sliding = layer.current?.nextElementSibling?.getAnimations?.();
    if (sliding === undefined) {
      const timer = setTimeout(cover, ENTER_MS);
      return () => {
        open = false;
        clearTimeout(timer);
      };
    }
    // A slide cut short covers it too: the screen above was replaced, or closed, which puts this
    // one on top again, and then covered stays false.
    void Promise.all(sliding.map((animation) => animation.finished)).then(cover, cover);
    return () => {
      open = false;
    };
  }, [isTop, layer]);
  return !isTop && slidOver;
}

function Layer({
  entry,
  isTop,
  navigation,
}: {
  entry: Entry;
  isTop: boolean;
  navigation: Navigation;
}) {
  const element = useRef<HTMLDivElement>(null);
  const covered = useCovered(isTop, element);
  const info = useMemo<ScreenInfo>(
    () => ({
      isTop: !covered,
      replace: (target) => navigation.replace(target, entry.id),
      pop: () => navigation.pop(entry.id),
    }),
    [entry.id, covered, navigation],
  );
  return (
    <div
      ref={element}
      className={entry.animate ? "nav-layer nav-layer-enter" : "nav-layer"}
      data-route={entry.name ?? ""}
      aria-hidden={covered ? true : undefined}
      inert={covered}
      // Hidden with its rendering kept (its layout and scroll positions), and with none of its
      // contents restyled as it is covered: `visibility` and `inert` are inherited, and changing
      // them restyled the whole screen underneath in one task as the new one came to rest.
      style={covered ? { contentVisibility: "hidden" } : undefined}
    >
      <ScreenContext.Provider value={info}>{entry.element}</ScreenContext.Provider>
      {/* While a screen slides in over this one, a tap on what still shows of it does nothing. */}
      {!isTop && !covered && <div className="nav-layer-shield" />}
    </div>
  );
}

/** Whether a side drawer is open anywhere in the stack, as Ionic's menus report it. */
function useDrawerOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Counted open from the moment it starts to open, so that a quick back already closes it.
    const opening = () => setOpen(true);
    const sync = () => void anyDrawerOpen().then(setOpen);
    document.addEventListener("ionWillOpen", opening);
    document.addEventListener("ionDidClose", sync);
    return () => {
      document.removeEventListener("ionWillOpen", opening);
      document.removeEventListener("ionDidClose", sync);
    };
  }, []);
  return open;
}

/** Stands the guard entry up over the base entry, or moves it to `url` where it stands. */
function standGuard(url: string) {
  const state = history.state as { nav?: string } | null;
  if (state?.nav === "guard") {
    history.replaceState({ nav: "guard" }, "", url);
    return;
  }
  if (state?.nav !== "base") history.replaceState({ nav: "base" }, "");
  history.pushState({ nav: "guard" }, "", url);
}

function useBrowserHistory(stack: Entry[], drawerOpen: boolean, back: () => Promise<boolean>) {
  const skipNextPop = useRef(false);
  // An open drawer is something to go back from, even on the first screen.
  const depth = stack.length + (drawerOpen ? 1 : 0);
  const topName = stack[stack.length - 1]?.name;
  // Bumped after each back the app handled, so the guard entry is stood up again if still needed.
  const [handledBacks, setHandledBacks] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a handled back re-checks the guard
  useEffect(() => {
    if (typeof history === "undefined") return;
    const state = history.state as { nav?: string } | null;
    const url = topName ?? location.pathname;
    if (depth > 1) standGuard(url);
    else if (state?.nav === "guard") {
      skipNextPop.current = true;
      history.back();
    } else {
      history.replaceState({ nav: state?.nav ?? "base" }, "", url);
    }
  }, [depth, topName, handledBacks]);

  // A drawer that starts to slide open is something to go back from at once: a back pressed
  // before the next render must close it, not leave the app.
  useEffect(() => {
    if (typeof history === "undefined") return;
    const opening = () => standGuard(location.pathname);
    document.addEventListener("ionWillOpen", opening);
    return () => document.removeEventListener("ionWillOpen", opening);
  }, []);

  useEffect(() => {
    if (typeof window === "undefined") return;
    const onPop = () => {
      if (skipNextPop.current) {
        skipNextPop.current = false;
        return;
      }
      void back().then((handled) => {
        if (handled) setHandledBacks((n) => n + 1);
      });
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }, [back]);
}

function useHardwareBackButton(back: () => Promise<boolean>) {
  useEffect(() => {
    let remove: (() => void) | undefined;
    let cancelled = false;
    void (async () => {
      if (!isNativePlatform()) return;
      const { App } = await import("@capacitor/app");
      const handle = await App.addListener("backButton", () => {
        void back().then((handled) => {
          if (!handled) void App.exitApp();
        });
      });
      if (cancelled) void handle.remove();
      else remove = () => void handle.remove();
    })();
    return () => {
      cancelled = true;
      remove?.();
    };
  }, [back]);
}
