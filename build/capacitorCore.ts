import type { Plugin } from "vite";

// Capacitor's core registers its cookie, HTTP and system-bar plugins as it loads, each with its web
// version. The app calls the first and the last nowhere and reaches native HTTP through the bridge
// (src/platform), and Android's bridge patches cookies and fetch without them. Marked pure, as
// Capacitor itself marks its WebView plugin, they go unless something uses them.
const CAPACITOR_CORE = /[\\/]node_modules[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/;
const UNUSED = /^const (CapacitorCookies|CapacitorHttp|SystemBars) = registerPlugin\(/gm;

/** Capacitor core's module with the registrations of its cookie, HTTP and system-bar plugins marked pure. */
export function trimCapacitorCore(code: string): string {
  const out = code.replace(UNUSED, "const $1 = /*#__PURE__*/ registerPlugin(");
  if (
    out.split("/*#__PURE__*/ registerPlugin(").length - code.split("/*#__PURE__*/ registerPlugin(").length !==
    3
  )
    throw new Error("@capacitor/core has changed: build/capacitorCore.ts needs a look");
  return out;
}

export const capacitorCoreTrim = (): Plugin => ({
  name: "zavro:capacitor-core-trim",
  enforce: "pre",
  transform(code, id) {
    return CAPACITOR_CORE.test(id.split("?")[0] ?? id) ? { code: trimCapacitorCore(code), map: null } : null;
  },
});
