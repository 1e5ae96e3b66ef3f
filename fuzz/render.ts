// Texts a rendered view shows: its text and the labels read aloud by the screen reader.
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";

const ENTITIES: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  "#x27": "'",
  "#39": "'",
  nbsp: " ",
};
const decode = (s: string): string => s.replace(/&(#?\w+);/g, (m, e: string) => ENTITIES[e] ?? m);

/** The texts of static markup: the text between tags, and the labels and titles of elements. */
export function textsOfMarkup(html: string): string[] {
  const out = [decode(html.replace(/<[^>]*>/g, " "))];
  for (const m of html.matchAll(/\s(?:aria-label|title|placeholder|alt|value)="([^"]*)"/g))
    out.push(decode(m[1] ?? ""));
  return out;
}

/** The visible and spoken texts of a mounted element. */
export function textsOfNode(root: Element): string[] {
  const out = [root.textContent ?? ""];
  for (const el of root.querySelectorAll("[aria-label],[title],[placeholder],[alt],[value]")) {
    for (const a of ["aria-label", "title", "placeholder", "alt", "value"]) {
      const v = el.getAttribute(a);
      if (v !== null) out.push(v);
    }
  }
  return out;
}

/** Renders once, without effects, and gives its texts. */
export const textsOf = (el: ReactElement): string[] => textsOfMarkup(renderToStaticMarkup(el));
