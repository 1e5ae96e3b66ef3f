// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Motion, motionOf, StackView } from "./StackView";
import { type PageEntry, pages } from "./stack";

/**
 * The node stays null because `motionOf` reads ids, fade flags and stack lengths and draws
 * nothing.
 */
const page = (id: number, fade = false): PageEntry => ({ id, node: null, fade });
const [home, chat, stats] = [page(1, true), page(2), page(3)];
const still: Motion = { entering: null, leaving: [] };

/**
 * Shared by the whole module, so a test that reads it sets it to 0 first.
 */
let mounts = 0;
/** A page that counts how often it is mounted. */
function Counted() {
  // React runs this initializer when the component mounts and not when it renders again, so the
  // count tells a fresh mount from a kept one.
  const [typed] = useState(() => {
    mounts++;
    return "Salom";
  });
  return <div>{typed}</div>;
}

// The lengths decide most cases: 1 to 2 is a push, 2 to 1 a pop, while 2 to 2 and 3 to 1 are
// neither. The first page would pass for a push (0 to 1, with no page below on either side), and
// its fade flag alone keeps it still.
describe("which page moves", () => {
  it.each<[string, PageEntry[], PageEntry[], Motion]>([
    ["a push slides the new page in", [home], [home, chat], { entering: 2, leaving: [] }],
    ["a pop slides the old top out", [home, chat], [home], { entering: null, leaving: [chat] }],
    ["a page replaced (it fades) does not slide", [home, chat], [home, page(4, true)], still],
    ["a stack reset does not slide", [home, chat, stats], [page(5, true)], still],
    ["the first page does not slide", [], [home], still],
  ])("%s", (_, was, now, motion) => {
    expect(motionOf(was, now, still)).toEqual(motion);
  });

  // Here `stats` closes while `chat` is still leaving: the new page goes after the ones already on
  // their way out, and none is dropped.
  it("a page closed while another still slides out joins it", () => {
    expect(motionOf([home, stats], [home], { entering: null, leaving: [chat] }).leaving).toEqual([
      chat,
      stats,
    ]);
  });
});

describe("the stack's slides", () => {
  let reduced = false;
  beforeEach(() => {
    reduced = false;
    // Without a `matchMedia` function `slides()` answers false and nothing would move. The stub
    // reads `reduced` at call time, so a test can still set it after this hook.
    vi.stubGlobal("matchMedia", (q: string) => ({ matches: q.includes("reduce") && reduced }));
    act(() => pages.resetTo(<div>Bosh sahifa</div>, false));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });
  const box = (text: string) => screen.getByText(text).closest(".zv-page") as HTMLElement;
  // jsdom has no AnimationEvent (and React then listens under the prefixed name): plain events
  const end = (el: HTMLElement, animationName: string) => {
    // React listens for one of the two names, so both are sent. `animationName` is defined by hand
    // because a plain event lacks it and `ownEnd` reads it.
    for (const type of ["animationend", "webkitAnimationEnd"]) {
      const ev = new Event(type, { bubbles: true });
      Object.defineProperty(ev, "animationName", { value: animationName });
      act(() => void el.dispatchEvent(ev));
    }
  };

  it("draws the page below while the pushed one slides in, and keeps a closed one until it is out", () => {
    render(<StackView />);
    act(() => void pages.push(<div>Statistika</div>));
    expect(box("Statistika").className).toContain("zv-push");
    // the home page is drawn under it, but stays hidden to everything but the eye
    expect(box("Bosh sahifa").className).toContain("zv-under");
    const under = box("Bosh sahifa");
    expect([under.hidden, under.hasAttribute("inert"), under.getAttribute("aria-hidden")]).toEqual([
      true,
      true,
      "true",
    ]);
    // an animation of the page's own parts ending is not the slide's end
    end(screen.getByText("Statistika"), "zv-slide-in");
    expect(box("Statistika").className).toContain("zv-push");
    end(box("Statistika"), "zv-slide-in");
    // The exact match shows that the end of the push also uncovers the page below: `under` hangs
    // on the same `entering` value.
    expect([box("Statistika").className, box("Bosh sahifa").className]).toEqual(["zv-page", "zv-page"]);

    act(() => void pages.pop());
    const leaving = box("Statistika");
    expect(leaving.className).toContain("zv-pop");
    expect([leaving.hidden, leaving.hasAttribute("inert"), leaving.getAttribute("aria-hidden")]).toEqual([
      true,
      true,
      "true",
    ]);
    // The page below becomes the real page at the pop, without waiting for the slide to end.
    expect(box("Bosh sahifa").hidden).toBe(false);
    end(leaving, "zv-slide-out");
    expect(screen.queryByText("Statistika")).toBeNull();
  });

  it("a closed page slides out as it stood: not mounted anew, its state kept", () => {
    mounts = 0;
    render(<StackView />);
    act(() => void pages.push(<Counted />));
    act(() => void pages.pop());
    expect(box("Salom").className).toContain("zv-pop");
    // No end event was sent, so the page is still leaving. Its key stays in the same list, which
    // lets React keep the instance.
    expect(mounts).toBe(1);
  });

  it("settles a slide whose end never comes", () => {
    vi.useFakeTimers();
    try {
      render(<StackView />);
      act(() => void pages.push(<div>Chat</div>));
      act(() => void pages.pop());
      expect(screen.queryByText("Chat")).not.toBeNull();
      // The settle timer runs 250 + 250 = 500 ms. The pop does not restart it, as `moving` stays
      // true from the push on, so 600 ms is past its end.
      act(() => void vi.advanceTimersByTime(600));
      expect(screen.queryByText("Chat")).toBeNull();
    } finally {
      // Runs even when an expectation throws, so later tests do not inherit fake timers.
      vi.useRealTimers();
    }
  });

  it("with less motion asked for, pages change at once", () => {
    reduced = true;
    render(<StackView />);
    act(() => void pages.push(<div>Statistika</div>));
    expect(box("Statistika").className).toBe("zv-page");
    act(() => void pages.pop());
    expect(screen.queryByText("Statistika")).toBeNull();
  });
});
