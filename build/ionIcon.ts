import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin } from "vite";

// Ionic's core carries its own build of `ion-icon` (on Ionic's component runtime), and @ionic/react
// imports the icon package's build as well, which brings a second copy of that runtime. Both define
// the same element; the core's one is given to @ionic/react so only one copy is shipped.
const ICON_IMPORT = "ionicons/components/ion-icon.js";
const CORE_ICON = "\0zavro:core-ion-icon";

/** The module of Ionic's core that defines `ion-icon`, and its names for the class and the define. */
export function coreIconModule(dir: string): { file: string; cls: string; define: string } {
  for (const name of readdirSync(dir).filter((f) => /^p-.*\.js$/.test(f))) {
    const text = readFileSync(join(dir, name), "utf8");
    if (!text.includes('["ion-icon"].forEach')) continue;
    const m = /export\{\w+ as (\w+),\w+ as (\w+)\}\s*$/.exec(text);
    if (m?.[1] && m[2]) return { file: join(dir, name), cls: m[1], define: m[2] };
  }
  throw new Error("@ionic/core has changed: build/ionIcon.ts needs a look");
}

export const oneIonIcon = (): Plugin => {
  let core: ReturnType<typeof coreIconModule> | null = null;
  return {
    name: "zavro:one-ion-icon",
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== ICON_IMPORT || !importer?.includes("@ionic")) return null;
      return CORE_ICON;
    },
    load(id) {
      if (id !== CORE_ICON) return null;
      core ??= coreIconModule(join(process.cwd(), "node_modules", "@ionic", "core", "components"));
      const from = JSON.stringify(core.file);
      return `export { ${core.cls} as IonIcon, ${core.define} as defineCustomElement } from ${from};\n`;
    },
  };
};
