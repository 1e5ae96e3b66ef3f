// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserHistoryFake } from "../../test/fakeHistory";
import { tieToHistory } from "./browserHistory";
import { floorAbove, NO_FLOOR } from "./noticeFloor";
import { LEAVE_LIMIT_MS, notices, snack } from "./notices";
import { watchFloor } from "./useNoticeFloor";

afterEach(() => {
  notices.clear();
  notices.pagesAre([]);
  vi.useRealTimers();
});

const texts = () => notices.pending.map((n) => n.text);

describe("where a notice stands", () => {
  const W = 412;
  const H = 915;
  it.each([
    ["nothing at the bottom", null, NO_FLOOR],
    [
      "the order panel across the width",
      { top: 600, left: 0, right: W, bottom: H },
      { bottom: 315, start: 0, end: 0 },
    ],
    [
      "the chat field above the keyboard",
      { top: 500, left: 0, right: W, bottom: 560 },
      { bottom: 415, start: 0, end: 0 },
    ],
    [
      "the side menu's last entry",
      { top: 863, left: 0, right: 304, bottom: 915 },
      { bottom: 52, start: 0, end: 0 },
    ],
    [
      "a panel column at the left (landscape)",
      { top: 0, left: 0, right: 366, bottom: 412 },
      { bottom: 0, start: 366, end: 0 },
    ],
    [
      "a column at the right",
      { top: 0, left: 549, right: 915, bottom: 412 },
      { bottom: 0, start: 0, end: 366 },
    ],
    [
      "a card as tall as the screen",
      { top: 0, left: 0, right: W, bottom: H },
      { bottom: H - 72, start: 0, end: 0 },
    ],
    ["a hidden element", { top: 0, left: 0, right: 0, bottom: 0 }, NO_FLOOR],
  ])("%s", (_, box, floor) => {
    const landscape = box !== null && box.bottom === 412;
    expect(floorAbove(box, landscape ? 915 : W, landscape ? 412 : H)).toEqual(floor);
  });

  it("follows the element as it grows, goes when it is hidden, and lets go at the end", () => {
    const el = document.createElement("section");
    let rect = { top: 700, left: 0, right: 412, bottom: 915, width: 412, height: 215 };
    el.getBoundingClientRect = () => rect as DOMRect;
    let resized = () => {};
    const told: (number | null)[] = [];
    const stop = watchFloor(
      el,
      (f) => told.push(f?.bottom ?? null),
      (onResize) => {
        resized = onResize;
        // as ResizeObserver does: the first size once observed
        return { observe: () => onResize(), disconnect: () => {} };
      },
      () => ({ width: 412, height: 915 }),
    );
    rect = { ...rect, top: 560, height: 355 }; // the taximeter appeared in the panel
    resized();
    rect = { top: 0, left: 0, right: 0, bottom: 0, width: 0, height: 0 }; // a page pushed over it
    resized();
    stop();
    expect(told).toEqual([215, 355, null, null]);
  });

  it("takes a card rising into place where it will stand, and one moved by its parent once that ends", () => {
    const el = document.createElement("section");
    // the offer's card at the start of its rise: 435 px below where it will stand
    const rect = { top: 915, left: 0, right: 412, bottom: 1350, width: 412, height: 435 };
    el.getBoundingClientRect = () => rect as DOMRect;
    let own = 435;
    const told: (number | null)[] = [];
    const stop = watchFloor(
      el,
      (f) => told.push(f?.bottom ?? null),
      (onResize) => ({ observe: () => onResize(), disconnect: () => {} }),
      () => ({ width: 412, height: 915 }),
      () => ({ x: 0, y: own }),
    );
    expect(told).toEqual([435]);
    // the same card moved by its parent instead: known once the slide ends
    own = 0;
    el.dispatchEvent(new Event("animationend"));
    expect(told).toEqual([435, 0]);
    Object.assign(rect, { top: 480, bottom: 915 });
    el.dispatchEvent(new Event("animationend"));
    stop();
    expect(told).toEqual([435, 0, 435, null]);
  });
});

describe("the notice queue", () => {
  it("a notice belongs to the page on top when shown (or the one named), and goes when that page closes", () => {
    notices.pagesAre([1, 2]);
    snack("parol xato", true); // the top page's
    notices.show({ text: "uyniki", tone: "error", durationMs: 4000, owner: 1, everywhere: true });
    snack("yana", true);
    expect(notices.pending.map((n) => n.owner)).toEqual([2, 1, 2]);
    notices.pagesAre([1, 3]); // page 2 replaced by page 3
    // the one on screen is cut short (Ionic animates it away), the waiting one of page 2 is dropped
    expect(notices.view).toMatchObject({ leaving: true });
    expect(texts()).toEqual(["parol xato", "uyniki"]);
    notices.done(notices.current?.id ?? -1);
    expect(notices.view).toMatchObject({ leaving: false, notice: { text: "uyniki" } });
    snack("kech qolgan", true, { owner: 2 }); // a late answer of the closed page shows nothing
    expect(texts()).toEqual(["uyniki"]);
  });

  it("drops waiting notices that became untrue, skips them when their turn comes, and cuts the one on screen", () => {
    vi.useFakeTimers();
    let ended = false;
    const valid = () => !ended;
    snack("birinchi");
    snack("qabul qilindi", false, { valid });
    snack("keyingi");
    ended = true;
    notices.done(notices.current?.id ?? -1); // its turn: no longer true, so the next one shows
    expect(notices.current?.text).toBe("keyingi");

    ended = false;
    snack("ikkinchi", false, { valid });
    notices.done(notices.current?.id ?? -1);
    expect(notices.view).toMatchObject({ leaving: false, notice: { text: "ikkinchi" } });
    ended = true;
    notices.recheck();
    expect(notices.view.leaving).toBe(true);
    // Ionic never reported the dismissal (cut before it was presented): the queue moves on anyway
    vi.advanceTimersByTime(LEAVE_LIMIT_MS);
    expect(notices.current).toBeNull();
    snack("endi yolg'on", false, { valid });
    expect(notices.current).toBeNull();
  });

  it("a page's own notice shows only while that page is on top; news for every page shows over any", () => {
    notices.pagesAre([1]);
    snack("uyda", false); // home's, on screen
    snack("kutayotgan", false); // home's, waiting
    notices.show({ text: "bekor qilindi", tone: "error", durationMs: 4000, owner: 1, everywhere: true });
    notices.pagesAre([1, 2]); // the statistics page opens over home
    expect(notices.view).toMatchObject({ leaving: true });
    expect(texts()).toEqual(["uyda", "bekor qilindi"]);
    snack("yechish tasdiqlandi", false, { owner: 1 }); // told while home lies under the statistics
    notices.done(notices.current?.id ?? -1);
    expect(texts()).toEqual(["bekor qilindi"]);
    notices.pagesAre([1]);
    snack("qaytdi", false, { owner: 1 });
    expect(texts()).toEqual(["bekor qilindi", "qaytdi"]);
  });

  it("stands above the top page's floor only", () => {
    notices.pagesAre([1, 2]);
    notices.setFloor(1, { bottom: 300, start: 0, end: 0 });
    expect(notices.view.floor).toEqual(NO_FLOOR);
    notices.pagesAre([1]); // back on page 1
    expect(notices.view.floor.bottom).toBe(300);
    notices.pagesAre([4]);
    expect(notices.view.floor).toEqual(NO_FLOOR);
  });
});

describe("the browser history", () => {
  const tick = () => new Promise((r) => setTimeout(r, 0));

  it("keeps one entry per open step; back closes one, and a step closed in the app takes its entry back", async () => {
    const b = browserHistoryFake();
    let steps = 0;
    const listeners = new Set<() => void>();
    const setSteps = (n: number) => {
      steps = n;
      for (const f of listeners) f();
    };
    const closed: number[] = [];
    const stop = tieToHistory({
      steps: () => steps,
      subscribe: (fn) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      },
      back: () => {
        closed.push(steps);
        setSteps(steps - 1);
      },
      history: b.history,
      target: b.target,
    });
    setSteps(1); // the side menu opened
    await tick();
    setSteps(0); // a menu entry closes it and opens a page: the history sees no change
    setSteps(1);
    await tick();
    expect([b.index(), b.length()]).toEqual([1, 2]);
    setSteps(2); // a second page
    await tick();
    expect(b.length()).toBe(3);
    b.back(); // the browser's back: one step closes
    await tick();
    expect(closed).toEqual([2]);
    expect(steps).toBe(1);
    setSteps(0); // the page's own back arrow
    await tick();
    expect(b.index()).toBe(0);
    expect(closed).toEqual([2]);
    stop();
  });

  it("a back that closed nothing counted (a dialog) keeps the page: its entry comes back", async () => {
    const b = browserHistoryFake();
    const stop = tieToHistory({
      steps: () => 1,
      subscribe: () => () => {},
      back: () => {},
      history: b.history,
      target: b.target,
    });
    b.back();
    await tick();
    expect(b.index()).toBe(1);
    stop();
  });
});
