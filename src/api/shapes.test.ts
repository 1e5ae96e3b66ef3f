/*
 * Feeds raw server objects, many of them damaged, to the readers and checks the typed values that
 * come out. A part that cannot be read turns into null or an empty text by itself, while an object
 * missing its essential part makes the reader return null as a whole.
 */
import { describe, expect, it } from "vitest";
import { readMe } from "./pageShapes";
import { readDriver, readOfferEvent, readOrder } from "./shapes";

describe("reading server objects", () => {
  // The driver object is the essential part: absent, null or a list, it fails the whole answer.
  it.each([null, [], "x", 5, {}, { driver: null }, { driver: [1] }])(
    "readMe(%j) is a failed refresh",
    (v) => {
      expect(readMe(v)).toBeNull();
    },
  );

  it("keeps the known parts and drops wrong shapes", () => {
    const me = readMe({
      driver: { id: 1 },
      today: "x",
      active: { id: 2 },
      offer: [],
      can_work: { ok: false },
    });
    // The text under today and the list under offer become null without harming driver or active.
    expect(me).toMatchObject({ driver: { id: 1 }, today: null, active: { id: 2 }, meter: null, offer: null });
    expect(me?.canWork).toEqual({ blocked: true, reason: "" });
  });

  // Strict comparison with the number 1, with no coercion of "1" or true.
  it.each([
    [{ online: 1 }, true],
    [{ online: "1" }, false],
    [{ online: true }, false],
    [{}, false],
  ])("a driver with %j is online: %s", (d, want) => expect(readDriver(d)?.online).toBe(want));

  // bill_at 0 still counts as billed, because has() asks only for present and not null. "1e400"
  // overflows to Infinity and so reads as null.
  it.each([
    [
      "an id and points through number coercion",
      { id: "57", pickup_lat: "41.3", pickup_lng: 69 },
      { id: 57, idText: "57", pickup: { lat: 41.3, lng: 69 } },
    ],
    [
      "a point with a part missing, an id that is no number",
      { id: "x", dest_lat: null, dest_lng: 69 },
      { id: null, idText: "x", dest: null },
    ],
    [
      "a known status, an unknown one kept as text",
      { status: "paused" },
      { status: null, statusText: "paused" },
    ],
    [
      "texts absent, null, or of another kind",
      { comment: null, dest_address: {}, pickup_address: 5 },
      { comment: null, destAddress: "", pickupAddress: "5" },
    ],
    [
      "the customer's phone when the order has none",
      { customer: { phone: 998901112233 } },
      { phone: "998901112233" },
    ],
    [
      "billing, a release, a tariff",
      { bill_at: 0, released: true, tariff: { name: "Komfort" } },
      { billed: true, released: true, tariffName: "Komfort" },
    ],
    [
      "amounts that are not finite",
      { est_price: "1e400", final_price: "abc" },
      { estPrice: null, finalPrice: null },
    ],
  ])("an order: %s", (_, raw, want) => expect(readOrder(raw)).toMatchObject(want));

  it("an offer takes its distance and estimate from the event, and its pickup fee when the event has one", () => {
    const order = { id: 9, status: "searching", distance_m: 900, pickup_fee: 2000 };
    // The order's own 900 m is replaced even though the event has no distance, hence null, while
    // the fee of 2000 stays because the event names none. "15.7" is truncated to 15.
    expect(readOfferEvent({ order, timeoutS: "15.7", eta: { minutes: 4 }, speech: "Yangi" })).toMatchObject({
      offer: { id: 9, distanceM: null, eta: { minutes: "4", distanceM: null }, pickupFee: 2000 },
      timeoutS: 15,
      speech: "Yangi",
    });
    // With its own fee the event wins: 3000 over the order's 2000.
    expect(readOfferEvent({ order, pickup_fee: 3000, distance_m: 1200 })?.offer).toMatchObject({
      distanceM: 1200,
      pickupFee: 3000,
    });
    // Without a readable order there is no offer, and so no event.
    expect(readOfferEvent({ order: "x" })).toBeNull();
  });
});
