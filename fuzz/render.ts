// Texts a rendered view shows: its text and the labels read aloud by the screen reader.
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";

/** The visible and spoken texts of an element tree (needs a DOM to parse the markup). */
export function textsOfMarkup(html: string): string[] {
  const box = document.createElement("div");
  box.innerHTML = html;
  return textsOfNode(box);
}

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
