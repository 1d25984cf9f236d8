/*
 * Calls the icon plugin's transform and load hooks directly, without a bundler, on small source
 * texts and module ids. The hooks run on a context whose error method throws, so a build failure
 * becomes an exception that a test can match. The expected icon texts are imported from the
 * ionicons package itself, so they follow the installed library.
 */
import { home, logOut } from "ionicons/icons";
import { describe, expect, it } from "vitest";
import { splitIcons } from "./splitIcons.ts";

type Hook = (this: { error: (m: string) => never }, ...args: string[]) => string | null;
const plugin = splitIcons();
/**
 * Vite types a hook as a function or an object with a full bundler context; the cast narrows it to
 * the plain call made here.
 */
const transform = plugin.transform as unknown as Hook;
const load = plugin.load as unknown as Hook;
const context = {
  error: (message: string): never => {
    throw new Error(message);
  },
};

describe("each icon a module of its own", () => {
  it("rewrites named imports, renamed and over several lines, into one import per icon", () => {
    const code =
      'import { barChart, home as homeIcon,\n  logOut } from "ionicons/icons";\nuse(homeIcon);';
    const from = (name: string) => JSON.stringify(`\0icon:${name}`);
    expect(transform.call(context, code, "/app/src/Bar.tsx")).toBe(
      `import barChart from ${from("barChart")};\nimport homeIcon from ${from("home")};\nimport logOut from ${from("logOut")};\nuse(homeIcon);`,
    );
  });

  it("leaves the libraries' own code alone", () => {
    const code = 'import { home } from "ionicons/icons";';
    expect(transform.call(context, code, "/app/node_modules/x/index.js")).toBeNull();
  });

  it("gives each icon the very text the library exports", () => {
    expect(load.call(context, "\0icon:home")).toBe(`export default ${JSON.stringify(home)};`);
    expect(load.call(context, "\0icon:logOut")).toBe(`export default ${JSON.stringify(logOut)};`);
  });

  it("fails the build on a name the library does not have", () => {
    expect(() => load.call(context, "\0icon:noSuchIcon")).toThrow('no icon "noSuchIcon"');
  });
});
