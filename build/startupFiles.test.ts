/*
 * Feeds importedAtStart small hand-written module graphs and checks which ids it reaches from the
 * entry. The graph helper answers the two lookups the walk makes, so no bundler runs. One case
 * covers depth, cycles and screens outside the start, the other the point where the walk stops at
 * Ionic's barrel.
 */
import { describe, expect, it } from "vitest";
import { importedAtStart } from "./startupFiles.ts";

const barrel = "/app/node_modules/@ionic/core/components/index.js";

/** A module graph from a table of static imports; the first module is the entry. */
function graph(imports: Record<string, string[]>) {
  // String keys such as these paths keep their insertion order, so the entry must be written first
  // in each table.
  const [entry] = Object.keys(imports);
  return {
    getModuleIds: () => Object.keys(imports)[Symbol.iterator](),
    getModuleInfo: (id: string) =>
      id in imports ? { isEntry: id === entry, importedIds: imports[id] ?? [] } : null,
  };
}

describe("the modules the entry imports at start", () => {
  it("follows static imports through any depth and around cycles, and not the lazy screens", () => {
    const found = importedAtStart(
      graph({
        "/app/src/main.tsx": ["/app/src/App.tsx", "/app/node_modules/react-dom/client.js"],
        "/app/src/App.tsx": ["/app/src/nav.ts"],
        "/app/src/nav.ts": ["/app/src/App.tsx"],
        "/app/node_modules/react-dom/client.js": ["/app/node_modules/react/index.js"],
        "/app/node_modules/react/index.js": [],
        // Imported by nothing at start: only through import(), which is not a static import.
        "/app/src/screens/Home.tsx": ["/app/src/widgets/Chart.tsx"],
        "/app/src/widgets/Chart.tsx": [],
      }),
    );
    // The walk takes ids from the end of its queue, so the order of the set is incidental and both
    // sides are compared sorted.
    expect([...found].sort()).toEqual([
      "/app/node_modules/react-dom/client.js",
      "/app/node_modules/react/index.js",
      "/app/src/App.tsx",
      "/app/src/main.tsx",
      "/app/src/nav.ts",
    ]);
  });

  it("takes Ionic's barrel but not every component it re-exports", () => {
    const found = importedAtStart(
      graph({
        "/app/src/main.tsx": [barrel, "/app/node_modules/@ionic/core/components/ion-app.js"],
        [barrel]: [
          "/app/node_modules/@ionic/core/components/ion-datetime.js",
          "/app/node_modules/@ionic/core/components/ion-app.js",
        ],
        "/app/node_modules/@ionic/core/components/ion-app.js": [],
        "/app/node_modules/@ionic/core/components/ion-datetime.js": [],
      }),
    );
    // The barrel is kept but its own imports are not followed: ion-app is found only because
    // main.tsx also imports it directly, and ion-datetime, reachable through the barrel alone,
    // stays out.
    expect(found.has(barrel)).toBe(true);
    expect(found.has("/app/node_modules/@ionic/core/components/ion-app.js")).toBe(true);
    expect(found.has("/app/node_modules/@ionic/core/components/ion-datetime.js")).toBe(false);
  });
});
