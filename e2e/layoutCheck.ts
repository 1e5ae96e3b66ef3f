// What a driver would see wrong on a screen, checked on every step of the tour: controls too small
// for a fingertip or without a name, text clipped by its box, controls lying over each other, and
// what axe-core finds of serious or critical impact.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { animationsDone } from "./support";

/** Material's smallest touch target. */
export const TARGET_PX = 48;

/**
 * Faults of the visible screen, as short descriptions (none when all is well). Looks into shadow
 * roots, where Ionic keeps the buttons of its toasts and alerts.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate((target) => {
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll("*")) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (el.closest("[hidden], [inert], [aria-hidden='true']")) return false;
      const st = getComputedStyle(el);
      return st.visibility !== "hidden" && Number(st.opacity) > 0.05 && el.checkVisibility?.() !== false;
    };
    const inView = (r: DOMRect) => r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const name = (el: Element) =>
      (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40) ||
      el.className.toString().slice(0, 40);
    const faults: string[] = [];
    /** the element a tap at (x, y) reaches, inside shadow roots too */
    const hitAt = (x: number, y: number) => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    const reaches = (el: Element, hit: Element | null) =>
      hit !== null &&
      (el === hit || el.contains(hit) || hit.contains(el) || el.shadowRoot?.contains(hit) === true);
    /** a control a tap at its centre reaches: not under a dialog, a dimmed page or a drawer */
    const reachable = (el: Element) => {
      const r = el.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      return reaches(el, hitAt(x, y));
    };
    /** inside a box that scrolls sideways (the chat's ready-made replies): off screen is only scrolled away */
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === "auto" || o === "scroll") return true;
      }
      return false;
    };

    // ion-toast, ion-alert and ion-action-sheet buttons are real buttons; the host elements are not
    const controls = all.filter(
      (el) =>
        el.matches("button, a[href], input:not([type=hidden]), textarea, select, [role=button], ion-chip") &&
        !el.matches("ion-chip button, [role=button] button") &&
        shown(el) &&
        inView(el.getBoundingClientRect()) &&
        !(el as HTMLButtonElement).disabled &&
        reachable(el),
    );
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // a field's touch area is its whole item; a text field is rarely under 48 high anyway
      if (el.matches("input, textarea")) continue;
      // a chart's bars are as wide as the days allow; side by side they make one strip to tap along
      if (el.matches(".zv-a-bar-col") && Math.round(r.height) >= target) continue;
      if (Math.round(r.width) < target || Math.round(r.height) < target) {
        faults.push(`small target "${name(el)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if ((r.left < -1 || r.right > innerWidth + 1) && !inSideScroller(el))
        faults.push(`off screen "${name(el)}"`);
    }
    /** the part of the element its scrolling ancestors let show */
    const visibleRect = (el: Element) => {
      const r = el.getBoundingClientRect();
      let { left, top, right, bottom } = r;
      for (let p = el.parentElement; p; p = p.parentElement) {
        // Ionic's content scrolls in its shadow root: what is scrolled under the header is not shown
        const scroller = p.tagName === "ION-CONTENT" ? p.shadowRoot?.querySelector(".inner-scroll") : null;
        const st = getComputedStyle(p);
        if (!scroller && st.overflowX === "visible" && st.overflowY === "visible") continue;
        const c = (scroller ?? p).getBoundingClientRect();
        left = Math.max(left, c.left);
        top = Math.max(top, c.top);
        right = Math.min(right, c.right);
        bottom = Math.min(bottom, c.bottom);
      }
      return { left, top, right, bottom };
    };
    for (let i = 0; i < controls.length; i++) {
      for (let j = i + 1; j < controls.length; j++) {
        const a = controls[i] as Element;
        const b = controls[j] as Element;
        if (a.contains(b) || b.contains(a)) continue;
        const p = visibleRect(a);
        const q = visibleRect(b);
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 2 && h > 2) faults.push(`overlap "${name(a)}" / "${name(b)}"`);
      }
    }
    // text cut by its own box: a box that hides overflow and holds more than it shows
    for (const el of all) {
      if (!(el instanceof HTMLElement) || !shown(el) || !inView(el.getBoundingClientRect())) continue;
      if (!el.textContent?.trim() || el.matches("ion-content, .zv-page, [class*=scroll]")) continue;
      // shrunk as far as it may go, then cut at its end on purpose (a very long street name)
      if (el.matches("[data-cut]")) continue;
      const st = getComputedStyle(el);
      // a one-line title cut with an ellipsis by design (a list row's address, the status line)
      if (
        st.textOverflow === "ellipsis" &&
        st.whiteSpace !== "normal" &&
        (st.webkitLineClamp ?? "none") === "none"
      )
        continue;
      const clipsX = st.overflowX === "hidden" || st.overflowX === "clip";
      const clipsY = st.overflowY === "hidden" || st.overflowY === "clip";
      const over =
        (clipsX && el.scrollWidth > el.clientWidth + 1) || (clipsY && el.scrollHeight > el.clientHeight + 1);
      // only boxes that hold the text themselves, not a frame around a scroller or an animation
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (over && ownText) faults.push(`clipped "${name(el)}"`);
    }
    return [...new Set(faults)];
  }, TARGET_PX);
}

/** axe-core's violations of serious or critical impact on the page as it is now. */
export async function axeFaults(page: Page, again = true): Promise<string[]> {
  const r = await new AxeBuilder({ page }).analyze();
  const found = r.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // a notice caught fading in or out reads as grey on grey: judge it again once it stands still
  const fading = found.some(
    (v) =>
      v.id === "color-contrast" &&
      v.nodes.some((n) => n.html.includes("toast") || n.target.join(" ").includes("toast")),
  );
  if (fading && again) {
    await animationsDone(page);
    return axeFaults(page, false);
  }
  return found.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} (${n.any[0]?.message ?? ""})`).join(", ")}`,
  );
}
