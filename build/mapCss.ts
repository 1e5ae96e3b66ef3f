import type { Plugin } from "vite";

// MapLibre's stylesheet carries the styles of its controls and popups (their icons inlined
// as SVG, most of its size); the app creates neither, so their rules are left out.

const UNUSED = /\.maplibregl-(?:ctrl|popup)/;

/** Splits at top-level commas (not those inside parentheses). */
function selectorsOf(prelude: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let i = 0; i < prelude.length; i++) {
    const c = prelude[i];
    if (c === "(") depth++;
    else if (c === ")") depth--;
    else if (c === "," && depth === 0) {
      out.push(prelude.slice(from, i));
      from = i + 1;
    }
  }
  out.push(prelude.slice(from));
  return out;
}

/** The index just past the block that opens at `open` (a "{"). */
function blockEnd(css: string, open: number): number {
  let depth = 0;
  for (let i = open; i < css.length; i++) {
    if (css[i] === "{") depth++;
    else if (css[i] === "}" && --depth === 0) return i + 1;
  }
  return css.length;
}

/** The stylesheet without the rules whose every selector names a control or a popup. */
export function dropUnusedMapRules(css: string): string {
  let out = "";
  let i = 0;
  while (i < css.length) {
    const open = css.indexOf("{", i);
    if (open < 0) {
      out += css.slice(i);
      break;
    }
    const prelude = css.slice(i, open);
    const end = blockEnd(css, open);
    const body = css.slice(open + 1, end - 1);
    const head = prelude.trim();
    if (head.startsWith("@media") || head.startsWith("@supports")) {
      const inner = dropUnusedMapRules(body);
      if (inner.trim() !== "") out += `${prelude}{${inner}}`;
    } else if (head.startsWith("@")) {
      out += `${prelude}{${body}}`;
    } else {
      const kept = selectorsOf(prelude).filter((s) => !UNUSED.test(s));
      if (kept.length > 0) out += `${kept.join(",")}{${body}}`;
    }
    i = end;
  }
  return out;
}

const MAP_CSS = /[\\/]maplibre-gl[\\/]dist[\\/]maplibre-gl\.css$/;

/** MapLibre's stylesheet without the controls and popups the app never creates. */
export const trimMapCss = (): Plugin => ({
  name: "zavro:trim-map-css",
  enforce: "pre",
  transform(code, id) {
    return MAP_CSS.test(id.split("?")[0] ?? id) ? { code: dropUnusedMapRules(code), map: null } : null;
  },
});
