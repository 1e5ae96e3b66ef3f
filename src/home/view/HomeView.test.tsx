// @vitest-environment jsdom

import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pos } from "../../../test/fakePlatform";
import type { JsonObject } from "../../read";
import { type Harness, homeHarness, me, order, ROUTE_ANSWER } from "../testkit/homeHarness";
import { HomeView } from "./HomeView";
import { CameraRelay } from "./map/cameraRelay";
import type { MapFactory, MapScene } from "./map/scene";
import { MenuDrawer } from "./menu/drawer";

/**
 * The harness of the running test. show() assigns it, and the tests and their helper closures read
 * it from here.
 */
let h: Harness;
// The page is unmounted first, so no view is still subscribed when the controller and the session
// are disposed. Real timers come last because homeHarness switched to fake ones. The optional call
// covers a test that failed before show() assigned h.
afterEach(() => {
  cleanup();
  h?.dispose();
  vi.useRealTimers();
});

/** A map that only records what it was asked to draw. */
function stubMap() {
  // One array for the life of the map: update appends to it, so a test holding the returned object
  // also sees scenes drawn later.
  const scenes: MapScene[] = [];
  const create: MapFactory = () => ({
    update: (s) => void scenes.push(s),
    setPadding: () => {},
    destroy: () => {},
    zoom: () => 13,
    moveTo: () => {},
    rotateTo: () => {},
    zoomTo: () => {},
    fit: () => {},
  });
  // The factory arrives through a promise, as with the lazily loaded map, so no scene exists until
  // the microtasks have run inside act.
  return { scenes, load: async () => create };
}

async function show(options: { me: JsonObject; route?: JsonObject; noFix?: boolean }) {
  // The harness is not started here, so the page mounts on the state before any server answer, and
  // the location fake can still be changed before the controller asks for a fix.
  h = await homeHarness({
    me: { json: options.me },
    routes: { "POST /geo/route": { json: options.route ?? ROUTE_ANSWER } },
    start: false,
  });
  // without a fix the tracker has no position at all
  if (options.noFix) h.platform.location.fix = () => new Promise(() => {});
  const map = stubMap();
  render(
    <HomeView
      ctrl={h.home}
      camera={new CameraRelay()}
      drawer={new MenuDrawer()}
      config={h.api}
      openable={[]}
      loadMap={map.load}
    />,
  );
  // The first settle lets the "/driver/me" answer arrive, so the order is in place before the
  // position comes; the second lets what the position sets off run through. Settling only turns
  // microtasks and moves no fake time.
  await act(async () => {
    h.home.start();
    await h.settle();
    if (!options.noFix) h.platform.location.emit(pos(39.655, 66.9758));
    await h.settle();
  });
  return map;
}

/**
 * Each variant spoils one thing: onePoint keeps all the steps but leaves no line to follow, while
 * noSteps keeps the whole line but only the departure at its start.
 */
const onePoint = { ...ROUTE_ANSWER, geometry: [[39.6547, 66.9758]] };
const noSteps = { ...ROUTE_ANSWER, steps: [{ type: "depart", lat: 39.6547, lng: 66.9758 }] };

describe("the page by night", () => {
  it.each([
    ["on", true],
    ["off", false],
  ] as const)("night mode %s paints the page dark from its first frame: %s", async (mode, night) => {
    await show({ me: me() });
    await act(async () => {
      // Setting the field alone redraws nothing; the event is what makes the page read the
      // configuration again.
      h.api.nightMode = mode;
      h.api.configChanged.emit();
      await h.settle();
    });
    // A missing page element gives undefined, which equals neither true nor false, so the "off"
    // case cannot pass on an empty document.
    expect(document.querySelector(".zv-home")?.classList.contains("zv-night")).toBe(night);
  });
});

describe("the top bar", () => {
  it.each([
    {
      when: "an order, a route, a position and a step ahead",
      me: me({ active: order("assigned") }),
      card: true,
    },
    { when: "no active order", me: me(), card: false },
    { when: "a route of one point", me: me({ active: order("assigned") }), route: onePoint, card: false },
    { when: "no position yet", me: me({ active: order("assigned") }), noFix: true, card: false },
    { when: "no step left", me: me({ active: order("assigned") }), route: noSteps, card: false },
  ])("with $when shows the maneuver card: $card", async ({ me: answer, route, noFix, card }) => {
    await show({ me: answer, ...(route ? { route } : {}), ...(noFix ? { noFix } : {}) });
    expect(screen.queryByTestId("maneuver-card") !== null).toBe(card);
    // The two cards share one place: exactly one of them stands in every case.
    expect(screen.queryByTestId("status-card") !== null).toBe(!card);
    if (card) {
      const c = screen.getByTestId("maneuver-card");
      const part = (cls: string) => c.querySelector(`.${cls}`)?.textContent;
      // From latitude 39.655 to the turn at 39.6574 is 0.0024 degrees, about 267 m, shown as 270.
      expect(part("zv-maneuver-dist")).toBe("270\u00a0m");
      expect([part("zv-maneuver-what"), part("zv-maneuver-street")]).toEqual([
        "O'ngga buriling",
        "Toshkent ko'chasi",
      ]);
      // What remains is the 267 m to the turn plus 0.001 degrees of longitude east, about 86 m at
      // this latitude: 353 m, shown as 350.
      expect([part("zv-maneuver-min"), part("zv-maneuver-rem")]).toEqual(["1\u00a0daq", "350\u00a0m"]);
      expect(c.querySelector("[data-icon]")?.getAttribute("data-icon")).toBe("turn-right");
    }
  });

  it("marks the maneuver card while the channel is down", async () => {
    await show({ me: me({ active: order("assigned") }) });
    // Looked up anew on each call, because the mark comes and goes with the channel.
    const mark = () => screen.queryByTestId("offline-mark")?.textContent ?? null;
    const card = screen.getByTestId("maneuver-card");
    // The harness never connects the socket by itself, so the page starts with the channel down.
    expect(mark()).toBe("Aloqa yo'q • ulanmoqda...");
    const link = async (up: boolean) =>
      act(async () => {
        if (up) h.socket().serverConnect();
        else h.socket().serverDisconnect();
        await h.settle();
      });
    await link(true);
    expect(mark()).toBeNull();
    await link(false);
    expect(mark()).toBe("Aloqa yo'q • ulanmoqda...");
    // the card itself stays, with the guidance on it
    expect(screen.getByTestId("maneuver-card")).toBe(card);
    expect(card.querySelector(".zv-maneuver-dist")?.textContent).toBe("270\u00a0m");
  });

  it("shows the driver and the balance, red with 'ulanmoqda...' until the channel is up", async () => {
    await show({ me: me() });
    expect(screen.getByTestId("status-card").textContent).toContain("D-105 • Aziz Karimov");
    const line = screen.getByTestId("status-line");
    // textContent keeps white space as it is, so the no-break spaces inside the amount and the two
    // plain spaces before the bullet must match exactly.
    expect(line.textContent).toBe("Balans: 120\u00a0000\u00a0so'm  • ulanmoqda...");
    expect(line.classList.contains("zv-down")).toBe(true);

    await act(async () => {
      h.socket().serverConnect();
      await h.settle();
    });
    expect(line.textContent).toBe("Balans: 120\u00a0000\u00a0so'm");
    expect(line.classList.contains("zv-down")).toBe(false);
  });

  it("shows '...' and a zero balance before the driver is known", async () => {
    // The answer carries no driver, so the name and balance fall back to their placeholders.
    await show({ me: { nothing: true } });
    expect(screen.getByTestId("status-card").textContent).toContain("...");
    expect(screen.getByTestId("status-line").textContent).toBe("Balans: 0\u00a0so'm  • ulanmoqda...");
  });
});

describe("the location notice", () => {
  it("stands under the top bar while location is off mid-shift, opens the settings, and goes once it is back", async () => {
    await show({ me: me({ active: order("assigned") }) });
    const loc = h.platform.location;
    const status = async (locationEnabled: boolean) =>
      act(async () => {
        loc.setProvider({ locationEnabled, provider: "fused" });
        await h.settle();
      });
    expect(screen.queryByTestId("location-notice")).toBeNull();
    await status(false);
    const notice = screen.getByTestId("location-notice");
    // The notice text and the button's label run together, since textContent puts nothing between
    // the span and the button.
    expect(notice.textContent).toBe("Joylashuv o'chirilgan — yoqingYoqish");
    await act(async () => {
      screen.getByRole("button", { name: "Yoqish" }).click();
      await h.settle();
    });
    expect(loc.calls).toContain("openLocationSettings");
    // The click changes no location status; only this report from the platform takes the notice
    // away.
    await status(true);
    expect(screen.queryByTestId("location-notice")).toBeNull();
  });
});

describe("the map", () => {
  it("is drawn the route ahead and the order's points, and only the last scene counts", async () => {
    const map = await show({ me: me({ active: order("assigned") }) });
    // Earlier scenes may predate the route or the position, so only the newest is checked.
    const last = map.scenes.at(-1);
    expect(last?.main.length).toBeGreaterThanOrEqual(2);
    expect(last?.mainWidth).toBe(8);
    expect(last?.pickup).toEqual({ lat: 39.6547, lng: 66.9758 });
    expect(last?.dest).toEqual({ lat: 39.6625, lng: 66.9857 });
    // A partial match, so the driver's marker may carry more than its coordinates.
    expect(last?.driver).toMatchObject({ lat: 39.655, lng: 66.9758 });
  });
});
