// @vitest-environment jsdom
// The home screen fed hostile server data: its refresh answer, every realtime event, routes.

import fc from "fast-check";
import { afterEach, describe, vi } from "vitest";
import { EVENT_NAMES } from "../src/api/realtime";
import type { HomeState } from "../src/home/state";
import { type Harness, homeHarness } from "../src/home/testkit/homeHarness";
import { ManeuverCard } from "../src/home/view/ManeuverCard";
import { menuHeader } from "../src/home/view/menu/menuHeader";
import { OfferOverlay } from "../src/home/view/offer/OfferOverlay";
import type { PanelActions } from "../src/home/view/panel/actions";
import { OrderPanel } from "../src/home/view/panel/OrderPanel";
import { StatusCard } from "../src/home/view/StatusCard";
import { openOrderRow } from "../src/home/view/sheets/openOrderRow";
import type { JsonObject } from "../src/read";
import { pos } from "../test/fakePlatform";
import {
  amount,
  entry,
  id,
  json,
  lat,
  listOf,
  lng,
  mostly,
  numericText,
  orderShape,
  type Shape,
  shaped,
  stringsOf,
  text,
  time,
} from "./kit";
import { textsOf } from "./render";

const driverShape: Shape = {
  id: fc.constantFrom(5, "5"),
  full_name: text,
  code: text,
  balance: amount,
  online: fc.constantFrom(0, 1, "1", true),
  rating: fc.oneof(amount, text),
  phone: text,
};

const orderArb = shaped(orderShape);
const meArb = shaped({
  driver: shaped(driverShape),
  today: shaped({ trips: amount, earned: amount, commission: amount }),
  active: mostly(orderArb),
  meter: shaped({ distance_m: amount, duration_s: amount, price: amount }),
  can_work: shaped({ ok: fc.boolean(), reason: text }),
  offer: mostly(orderArb),
  plan: shaped({ mode: fc.constantFrom("commission", "subscription"), until: time }),
});

const step = shaped({
  type: fc.constantFrom("depart", "turn", "roundabout", "fork", "arrive", "continue", "new name", "merge"),
  modifier: fc.constantFrom("left", "right", "slight left", "uturn", "straight", null),
  name: text,
  lat: fc.double({ min: 39.6, max: 39.7, noNaN: true }),
  lng: fc.double({ min: 66.9, max: 67, noNaN: true }),
  exit: fc.oneof(fc.integer({ min: 0, max: 9 }), numericText),
});
const routeArb = shaped({
  geometry: listOf(mostly(fc.tuple(lat, lng)), 6),
  steps: listOf(step, 4),
  distance_m: amount,
  duration_s: amount,
});

/**
 * Keyed by event name; a name without an entry falls back to arbitrary JSON in the loop below.
 * `timeoutS` runs from -5 to 40, so an offer may arrive with no time left or with less than none.
 */
const payloads: Record<string, fc.Arbitrary<unknown>> = {
  "order:offer": shaped({
    order: orderArb,
    timeoutS: fc.oneof(fc.integer({ min: -5, max: 40 }), numericText),
    eta: shaped({ minutes: amount, distance_m: amount }),
    distance_m: amount,
    pickup_fee: amount,
    speech: text,
  }),
  "order:offer_closed": shaped({ orderId: id }),
  "order:update": shaped({ ...orderShape, released: fc.boolean() }),
  "order:meter": shaped({ distance_m: amount, duration_s: amount, price: amount }),
  "me:update": shaped(driverShape),
  "order:chat": shaped({
    sender: fc.constantFrom("customer", "driver"),
    text,
    order_id: id,
    id,
    created_at: time,
  }),
  announce: shaped({ id, title: text, body: text, speak: fc.constantFrom(0, 1, true), created_at: time }),
  "withdraw:update": shaped({ status: fc.constantFrom("paid", "rejected"), amount, note: text, id }),
};

const noop = () => {};
/**
 * Reading any property gives the same do-nothing function, so the views can ask for any handler
 * and no list of names has to be kept in step with them.
 */
const acts = new Proxy({}, { get: () => noop });
const actions = {
  order: acts,
  online: acts,
  home: acts,
  acceptOffer: noop,
  declineOffer: noop,
} as PanelActions & {
  acceptOffer(): Promise<void>;
  declineOffer(): Promise<void>;
};
const switches = { feat: () => true, menuOn: () => true };

/** Every text the home screen shows or says for its present state and what it was asked to show. */
function shown(h: Harness): string[] {
  const s: HomeState = { ...h.session.state, ...h.home.state };
  // What the harness recorded is joined by views rendered afresh from the state at this moment, so
  // values in the state are checked as the components print them.
  const out: string[] = [
    ...h.ui.texts(),
    ...h.ui.chatNotices.map((n) => n.text),
    ...h.ui.questions,
    ...h.ui.chats.map((c) => c.title),
    ...h.ui.contacts.map((c) => c.title),
    ...h.said.map((x) => x.text),
    ...h.prefetched,
    ...textsOf(<StatusCard driver={s.driver} connected={s.connected} />),
    ...textsOf(<OrderPanel state={s} switches={switches} actions={actions} />),
  ];
  // `stringsOf` adds the maneuver's raw texts as well, so a bad word is caught even in a field the
  // card does not print.
  if (s.maneuver)
    out.push(...textsOf(<ManeuverCard m={s.maneuver} connected={s.connected} />), ...stringsOf(s.maneuver));
  if (s.offer)
    out.push(...textsOf(<OfferOverlay offer={s.offer} secondsLeft={s.offerSecondsLeft} actions={actions} />));
  if (s.driver) out.push(...stringsOf(menuHeader(s.driver)));
  for (const list of h.ui.sheets) for (const o of list) out.push(...stringsOf(openOrderRow(o)));
  return out;
}

/**
 * The harness of the case in progress. `withHome` clears it itself; the hook below covers a test
 * that ends, say by its time limit, while a body is still waiting.
 */
let h: Harness | null = null;
afterEach(() => {
  h?.dispose();
  h = null;
  vi.useRealTimers();
});

async function withHome<T>(
  options: { me: unknown; route?: unknown; open?: unknown },
  body: (h: Harness) => Promise<T>,
): Promise<T> {
  // Only `undefined` means that no answer is set: a generated null is still sent as the body,
  // since null is one of the hostile values.
  const routes: Record<string, { json: unknown }> = {};
  if (options.route !== undefined) routes["POST /geo/route"] = { json: options.route };
  if (options.open !== undefined) routes["GET /driver/orders/open"] = { json: options.open };
  const home = await homeHarness({ me: { json: options.me }, routes });
  h = home;
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and dispose of
    // the harness while the body still uses it. Real timers must also be back before `verdict` in
    // the kit waits for its setImmediate turn, which a faked clock could hold up for good.
    return await body(home);
  } finally {
    home.dispose();
    h = null;
    vi.useRealTimers();
  }
}

describe("home screen", () => {
  entry("home: refresh answer /driver/me", fc.record({ me: meArb, route: routeArb }), (c) =>
    withHome(c, async (home) => {
      // This fix lies inside the box of the plausible coordinates, 39.6 to 39.7 by 66.9 to 67.
      home.platform.location.emit(pos(39.655, 66.9758));
      await home.seconds(2);
      return shown(home);
    }),
  );

  for (const name of EVENT_NAMES) {
    const payload = payloads[name] ?? json;
    entry(`home: event ${name}`, fc.record({ me: meArb, payload: mostly(payload) }), (c) =>
      withHome({ me: c.me }, async (home) => {
        await home.emit(name, c.payload);
        await home.seconds(1);
        return shown(home);
      }),
    );
  }

  // The spread order matters: `status` stands before `...o` and is only a default, while `id` and
  // `driver_id` come after it and win. An order generated with status "started", id 3 and
  // driver_id 6 becomes started, 57 and 5, and so belongs to driver 5 of the refresh answer.
  entry(
    "home: route answer /geo/route, followed fix by fix",
    fc.record({
      active: orderArb.map((o): JsonObject => ({ status: "assigned", ...o, id: 57, driver_id: 5 })),
      route: routeArb,
      fixes: fc.array(
        fc.tuple(
          fc.double({ min: 39.6, max: 39.7, noNaN: true }),
          fc.double({ min: 66.9, max: 67, noNaN: true }),
        ),
        { maxLength: 4 },
      ),
    }),
    (c) =>
      withHome({ me: { driver: { id: 5, online: 1 }, active: c.active }, route: c.route }, async (home) => {
        // Each fix gets a second of its own before the next, so four fixes take four seconds. With
        // no fixes the loop is skipped and the screen is checked as loaded. The cards are rendered
        // once, from the state after the last fix.
        for (const [a, b] of c.fixes) {
          home.platform.location.emit(pos(a, b));
          await home.seconds(1);
        }
        return shown(home);
      }),
  );

  entry("home: open orders /driver/orders/open", fc.record({ open: listOf(orderArb, 4) }), (c) =>
    withHome({ me: { driver: { id: 5, online: 1 } }, open: c.open }, async (home) => {
      // Called directly, without a press on the screen; `shown` then turns the orders of each
      // recorded sheet into row texts.
      await home.home._openOrders();
      await home.settle();
      return shown(home);
    }),
  );
});
