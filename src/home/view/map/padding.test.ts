// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { CoverWatcher } from "./coverWatcher";
import { cardsRoom, coveredPadding, fitOffset, MAP_SHARE, type Padding } from "./padding";

/**
 * With no left or right edge the page's width comes out as 0, which rules out side columns:
 * whatever card stands over this page counts towards the bottom.
 */
const page = { top: 0, bottom: 915 };

describe("the covered part of the map", () => {
  it.each([
    {
      case: "the bar and the panel",
      bar: { top: 10, bottom: 74 },
      cards: [{ top: 560, bottom: 915 }],
      want: [74, 355],
    },
    { case: "nothing over the map yet", bar: null, cards: [null, null], want: [0, 0] },
    {
      case: "the offer card over a lower panel",
      bar: { top: 10, bottom: 62 },
      cards: [
        { top: 720, bottom: 915 },
        { top: 500, bottom: 915 },
      ],
      want: [62, 415],
    },
    { case: "a card hanging below the page", bar: null, cards: [{ top: 980, bottom: 1100 }], want: [0, 0] },
    {
      case: "a page too short for both",
      bar: { top: 10, bottom: 300 },
      cards: [{ top: -50, bottom: 915 }],
      want: [300, 614],
    },
  ])("$case", ({ bar, cards, want }) => {
    // In the short page the bar takes 300 and the card, reaching above the page, is clamped to
    // 915. Together they exceed 914, so the bottom is cut to 914 - 300 = 614 and one pixel row of
    // map remains.
    const p = coveredPadding(page, bar, cards);
    expect([p.top, p.bottom, p.left, p.right]).toEqual([...want, 0, 0]);
  });

  // A card counts as a column below 0.7 of the page's width: 640.5 px here, 288.4 px on the tall
  // page. So 366 px is a column on this one, while the 412 px panel on the tall one covers the
  // bottom.
  const wide = { top: 0, bottom: 412, left: 0, right: 915 };
  const tall = { top: 0, bottom: 915, left: 0, right: 412 };
  it.each([
    {
      case: "landscape: the panel as a column at the left, the bar over the map only",
      page: wide,
      bar: { top: 10, bottom: 72, left: 376, right: 905 },
      cards: [{ top: 0, bottom: 412, left: 0, right: 366 }, null],
      want: [72, 0, 366, 0],
    },
    {
      case: "landscape: the offer's column over the panel's",
      page: wide,
      bar: { top: 10, bottom: 72, left: 376, right: 905 },
      cards: [
        { top: 0, bottom: 412, left: 0, right: 366 },
        { top: 0, bottom: 412, left: 0, right: 380 },
      ],
      want: [72, 0, 380, 0],
    },
    {
      case: "a column at the right edge",
      page: wide,
      bar: null,
      cards: [{ top: 0, bottom: 412, left: 549, right: 915 }],
      want: [0, 0, 0, 366],
    },
    {
      case: "portrait: a full-width panel with its sides measured still covers the bottom",
      page: tall,
      bar: { top: 10, bottom: 74, left: 10, right: 402 },
      cards: [{ top: 560, bottom: 915, left: 0, right: 412 }],
      want: [74, 355, 0, 0],
    },
  ])("$case", ({ page: p0, bar, cards, want }) => {
    // Columns on the same side overlap rather than add up: 366 and 380 give 380. At the right edge
    // the cover runs from the card's left edge, 915 - 549 = 366.
    const p = coveredPadding(p0, bar, cards);
    expect([p.top, p.bottom, p.left, p.right]).toEqual(want);
  });

  it.each([
    { case: "a tall visible part keeps the offset", height: 915, top: 74, bottom: 355, want: 110 },
    // 211 px visible: the arrow's centre may go 105.5 - 35 below the centre
    { case: "a short phone with the panel open", height: 640, top: 74, bottom: 355, want: 70.5 },
    { case: "no room at all", height: 400, top: 200, bottom: 200, want: 0 },
  ])("the position below the visible centre: $case", ({ height, top, bottom, want }) => {
    // For the tall case the room is (915 - 74 - 355) / 2 - 35 = 208, so 110 passes unchanged. With
    // no visible height the room would be -35; it is held at 0, which pins the position to the
    // centre.
    expect(fitOffset(110, height, { top, bottom, left: 0, right: 0 })).toBe(want);
  });
});

describe("the room of the bottom cards", () => {
  it.each([
    // a tall phone, the card at normal and at 160 % text
    [915, 130, 480],
    [915, 240, 370],
    // a small phone at 160 %: the cards keep their least
    [640, 300, 160],
    [0, 0, 160],
  ])("on a page %d px high under a top bar to %d px: %d px", (height, top, room) => {
    // Two thirds of the page less the bar: 610 - 130 = 480. On the small phone 426.7 - 300 falls
    // below the least height, so 160 holds.
    expect(cardsRoom(height, top)).toBe(room);
    // what is left between the top bar and the cards is the map's share, where the page allows it
    if (room > 160) expect(height - top - room).toBeCloseTo(height * MAP_SHARE, 0);
  });

  it("gives an offer over the order in hand the page under the top bar", () => {
    // The map's third is not kept here, just a gap of 8: 640 - 300 - 8 = 332. Under a bar at 600
    // that leaves 32, and the least height of 160 wins again.
    expect(cardsRoom(640, 300, true)).toBe(332);
    expect(cardsRoom(640, 600, true)).toBe(160);
  });
});

describe("the watcher", () => {
  /** an element whose edges the test sets */
  const box = (top: number, bottom: number) => {
    const el = document.createElement("div");
    const edges = { top, bottom };
    // The edges are read at each call, so a test moves the element by changing `edges` after the
    // watcher has taken it.
    el.getBoundingClientRect = () => ({ ...edges }) as DOMRect;
    return { el, edges };
  };

  it("tells a new padding once per change, and forgets a card that is gone", () => {
    let resize = () => {};
    const watched = new Set<Element>();
    const told: Padding[] = [];
    const w = new CoverWatcher(
      (c) => told.push(c.padding),
      (onResize) => {
        // The watcher's constructor hands over its measuring callback here. This fake reports no
        // first size by itself, so nothing is measured until the test calls `resize`.
        resize = onResize;
        return {
          observe: (el) => void watched.add(el),
          unobserve: (el) => void watched.delete(el),
          disconnect: () => watched.clear(),
        };
      },
    );
    const pageBox = box(0, 915);
    const bar = box(10, 74);
    const panel = box(560, 915);
    const offer = box(480, 915);
    w.ref("page")(pageBox.el);
    w.ref("topBar")(bar.el);
    w.ref("panel")(panel.el);
    // A new function on each render would make React call the old ref with null and the new one
    // with the element, unobserving and observing the card again.
    expect(w.ref("panel")).toBe(w.ref("panel"));
    resize();
    // The second report finds the same padding and height, so it tells nothing.
    resize();
    expect(told.map((p) => [p.top, p.bottom])).toEqual([[74, 355]]);

    // the offer comes over the panel, the panel collapses under it, the offer goes
    w.ref("offer")(offer.el);
    // The offer's top at 480 still covers more than the lowered panel: 435 against 155.
    panel.edges.top = 760;
    resize();
    // Removal measures at once, without a `resize`, and the panel's 915 - 760 = 155 is what
    // remains.
    w.ref("offer")(null);
    expect(watched.has(offer.el)).toBe(false);
    expect(told.map((p) => [p.top, p.bottom])).toEqual([
      [74, 355],
      [74, 435],
      [74, 155],
    ]);
    w.dispose();
    expect(watched.size).toBe(0);
  });

  it("measures a card again once it has slid into place, which moves its box without resizing it", () => {
    const told: Padding[] = [];
    const w = new CoverWatcher(
      (c) => told.push(c.padding),
      () => null, // no resize observer: each element is measured as it comes
      () => ({ x: 0, y: 0 }), // moved by its parent: no transform of its own
    );
    const offer = box(915, 1350); // the rise begins below the screen's foot
    w.ref("page")(box(0, 915).el);
    // The page was told for its height, though its padding was 0. The offer still starts at the
    // page's foot and covers 0, so its arrival adds no entry.
    w.ref("offer")(offer.el);
    offer.edges.top = 480;
    offer.edges.bottom = 915;
    offer.el.dispatchEvent(new Event("animationend", { bubbles: true }));
    expect(told.map((p) => p.bottom)).toEqual([0, 435]);
    w.dispose();
    offer.edges.top = 300;
    // After `dispose` the listener is gone, so the changed edge goes unnoticed.
    offer.el.dispatchEvent(new Event("animationend"));
    expect(told).toHaveLength(2);
  });

  it("measures a card rising by its own transform where it will stand, from its first frame", () => {
    const told: Padding[] = [];
    let rise = 435; // the card's own translateY, running down to 0
    const w = new CoverWatcher(
      (c) => told.push(c.padding),
      () => null,
      (el) => ({ x: 0, y: el === offer.el ? rise : 0 }),
    );
    const offer = box(915, 1350);
    w.ref("page")(box(0, 915).el);
    w.ref("offer")(offer.el);
    // The box's top at 915 less its own shift of 435 is 480, hence 435 covered before the card has
    // moved.
    expect(told.map((p) => p.bottom)).toEqual([0, 435]);
    rise = 0;
    offer.edges.top = 480;
    offer.edges.bottom = 915;
    offer.el.dispatchEvent(new Event("animationend"));
    // At the end of the slide the shift is 0 and the top 480: the same standing place, so there is
    // nothing new to tell.
    expect(told).toHaveLength(2);
    w.dispose();
  });
});
