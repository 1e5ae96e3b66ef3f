/*
 * Checks that a list showing its end stays there when it gets shorter, and that one scrolled back
 * stays put. A plain object stands in for the element and a small class for ResizeObserver, so
 * sizes and events are driven by hand. scrollTo makes keepEndInView measure again; shrinkTo then
 * changes the height and fires the resize.
 */
import { describe, expect, it } from "vitest";
import { keepEndInView } from "./endScroller";

/** A scrolling list with a content height, a visible height and a resize to trigger by hand. */
function fakeList(content: number, visible: number, scrollTop: number) {
  const scrollListeners = new Set<() => void>();
  // The connected observer's callback; null after disconnect, which makes shrinkTo fire nothing.
  let resized: (() => void) | null = null;
  const el = {
    scrollHeight: content,
    clientHeight: visible,
    scrollTop,
    addEventListener: (_: string, f: () => void) => scrollListeners.add(f),
    removeEventListener: (_: string, f: () => void) => scrollListeners.delete(f),
  };
  class Observer {
    constructor(callback: () => void) {
      resized = callback;
    }
    observe() {}
    disconnect() {
      resized = null;
    }
  }
  const stop = keepEndInView(el as unknown as HTMLElement, Observer);
  return {
    el,
    stop,
    scrollTo(top: number) {
      el.scrollTop = top;
      // Runs after scrollTop is set, because the handler measures the position at once.
      for (const f of scrollListeners) f();
    },
    /** The keyboard opens: the list gets shorter and the browser keeps scrollTop. */
    shrinkTo(height: number) {
      el.clientHeight = height;
      resized?.();
    },
  };
}

describe("keepEndInView", () => {
  // Columns: content, visible height, scrollTop, expected scrollTop. 1000 - 394 - 600 leaves 6 px,
  // within the 8 px slop; 1000 - 100 - 600 leaves 300, so that list stays. The plain object does
  // not clamp scrollTop, hence 1000 and not 700.
  it.each([
    ["at the end", 1000, 600, 400, 1000],
    ["a few pixels short of the end", 1000, 600, 394, 1000],
    ["with a list shorter than the screen", 300, 600, 0, 300],
    ["scrolled back to older messages", 1000, 600, 100, 100],
  ])("when the list shrinks %s", (_, content, visible, top, after) => {
    const list = fakeList(content, visible, top);
    list.scrollTo(top);
    list.shrinkTo(300);
    expect(list.el.scrollTop).toBe(after);
  });

  it("follows the driver's scrolling, and does nothing once stopped", () => {
    const list = fakeList(1000, 600, 400);
    list.scrollTo(50);
    list.shrinkTo(500);
    expect(list.el.scrollTop).toBe(50);
    // 1000 - 500 - 500 = 0, so the list is pinned again.
    list.scrollTo(500);
    list.shrinkTo(300);
    expect(list.el.scrollTop).toBe(1000);
    // Again at the end, so only stop() keeps the next shrink from moving it.
    list.scrollTo(700);
    list.stop();
    list.shrinkTo(200);
    expect(list.el.scrollTop).toBe(700);
  });

  it("is a no-op where there is no resize observer", () => {
    const el = { scrollTop: 0 } as HTMLElement;
    expect(() => keepEndInView(el, null)()).not.toThrow();
  });
});
