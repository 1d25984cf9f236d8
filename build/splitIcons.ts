import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

// `ionicons/icons` is one module of some 1,300 icons. A bundler keeps only the icons used, but
// all of them in one chunk, so the first screen would carry every later screen's icons. This
// gives each icon a module of its own, and each chunk only the icons it draws.
const SOURCE = "ionicons/icons";
const PREFIX = "\0icon:";
const importOfIcons = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;

function readIcons(): Map<string, string> {
  const file = fileURLToPath(import.meta.resolve(SOURCE));
  const icons = new Map<string, string>();
  for (const [, name, value] of readFileSync(file, "utf8").matchAll(
    /^export const (\w+) = ("[^\n]*");?$/gm,
  )) {
    icons.set(name as string, value as string);
  }
  return icons;
}

export function splitIcons(): Plugin {
  let icons: Map<string, string> | undefined;
  return {
    name: "split-icons",
    apply: "build",
    enforce: "pre",
    transform(code, id) {
      if (id.includes("node_modules") || !code.includes(SOURCE)) return null;
      return code.replace(importOfIcons, (_all, names: string) =>
        names
          .split(",")
          .map((n) => n.trim())
          .filter((n) => n !== "")
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from ${JSON.stringify(`${PREFIX}${name}`)};`;
          })
          .join("\n"),
      );
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      icons ??= readIcons();
      const name = id.slice(PREFIX.length);
      const value = icons.get(name);
      if (value === undefined) this.error(`${SOURCE} has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}
