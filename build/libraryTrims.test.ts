/*
 * Bundles tiny entries with the app's own Vite config and searches the resulting text, so the
 * module trims are judged by what ends up in the output and not by the rewritten source alone. In
 * the table of entries, a missing `kept` pattern means a trim cut too much, and a `gone` pattern
 * that is found means it cut too little. The last group calls the trims directly with text they do
 * not recognise and expects an error.
 */
import { fileURLToPath } from "node:url";
import { build, type Plugin, type Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { trimCapacitorCore } from "./capacitorCore";
import { coreIconModule } from "./ionIcon";
import { trimIonicReact } from "./ionicReact";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * The leading NUL is Rollup's mark for a virtual module: other plugins leave such an id alone and
 * nobody looks for it on disk.
 */
const ENTRY = "\0entry";

/** The app's own build of a one-line entry (what it exports is dropped: it must use it), unminified, as one text. */
async function bundle(entry: string): Promise<string> {
  const virtual: Plugin = {
    name: "entry",
    resolveId: (id) => (id === ENTRY ? id : null),
    load: (id) => (id === ENTRY ? entry : null),
  };
  // Nothing is written, so a test run leaves the build folder as it was. Without minifying, names
  // such as `registerPlugin` survive for the patterns to find.
  const out = (await build({
    root: ROOT,
    mode: "production",
    configFile: `${ROOT}vite.config.ts`,
    logLevel: "silent",
    plugins: [virtual],
    build: { write: false, minify: false, rolldownOptions: { input: ENTRY } },
  })) as Rolldown.RolldownOutput;
  return out.output.map((o) => (o.type === "chunk" ? o.code : "")).join("\n");
}

// a Stencil component is in the bundle when its registration tuple is: [flags, "tag", { members }]
const component = (tag: string) => new RegExp(`\\[\\s*\\d+,\\s*["'\`]${tag}["'\`],\\s*\\{`);
const plugin = (name: string) => new RegExp(`registerPlugin\\(["'\`]${name}["'\`]`);

describe("library modules trimmed to what the app uses", () => {
  it.each([
    {
      entry: `import { IonApp, IonButton } from "@ionic/react"; globalThis.used = [IonApp, IonButton];`,
      kept: [component("ion-app"), component("ion-button")],
      gone: [
        "ion-tabs",
        "ion-tab",
        "ion-tab-bar",
        "ion-tab-button",
        "ion-router-outlet",
        "ion-back-button",
        "ion-nav",
      ].map(component),
    },
    {
      // what goes unused stays whole where it is used: the tabs register their element as before
      entry: `import { IonTabs } from "@ionic/react"; globalThis.used = IonTabs;`,
      kept: [component("ion-tabs"), /customElements\.define\(["'`]ion-tabs["'`], IonTabsElement\)/],
      gone: [component("ion-nav"), component("ion-back-button")],
    },
    {
      entry: `import { Capacitor } from "@capacitor/core"; globalThis.used = Capacitor.getPlatform();`,
      kept: ["isNativePlatform"],
      gone: [plugin("CapacitorCookies"), plugin("CapacitorHttp"), plugin("SystemBars")],
    },
    {
      entry: `import { CapacitorHttp } from "@capacitor/core"; globalThis.used = CapacitorHttp;`,
      kept: [plugin("CapacitorHttp")],
      gone: [plugin("CapacitorCookies"), plugin("SystemBars")],
    },
  ])(
    "$entry",
    async ({ entry, kept, gone }) => {
      const code = await bundle(entry);
      for (const k of kept) expect(code).toMatch(k);
      for (const g of gone) expect(code).not.toMatch(g);
    },
    60_000,
  );

  it("one build of ion-icon: the core's, without a second copy of the component runtime", async () => {
    const code = await bundle(
      `import { IonIcon, IonInput } from "@ionic/react"; globalThis.used = [IonIcon, IonInput];`,
    );
    // The "g" matters: without it `match` stops at the first hit and the length would be 1 even
    // with two copies in the bundle.
    expect(code.match(new RegExp(component("ion-icon"), "g"))).toHaveLength(1);
  }, 60_000);

  it.each([
    ["@ionic/react", trimIonicReact],
    ["@capacitor/core", trimCapacitorCore],
    ["@ionic/core", () => coreIconModule(ROOT)],
  ])("a changed %s fails the build rather than passing unchanged", (name, trim) => {
    expect(() => trim("export const x = 1;\n")).toThrow(`${name} has changed`);
  });
});
