/*
 * Pins down how loosely typed server JSON is read: wrong shapes become null instead of throwing,
 * while ids and coordinates may arrive as text.
 */
import { describe, expect, it } from "vitest";
import { isOnline, orderId, pointOf, readMe } from "./shapes";

describe("reading server objects", () => {
  it.each([null, [], "x", 5, {}, { driver: null }, { driver: [1] }])(
    "readMe(%j) is a failed refresh",
    (v) => {
      expect(readMe(v)).toBeNull();
    },
  );

  it("keeps the known parts and drops wrong shapes", () => {
    // A string or list where an object belongs reads as null, just like a missing key.
    expect(readMe({ driver: { id: 1 }, today: "x", active: { id: 2 }, offer: [] })).toEqual({
      driver: { id: 1 },
      today: null,
      active: { id: 2 },
      meter: null,
      canWork: null,
      offer: null,
      plan: null,
    });
  });

  it.each([
    [{ online: 1 }, true],
    [{ online: "1" }, false],
    [{ online: true }, false],
    [{}, false],
    [null, false],
  ])("isOnline(%j) = %s", (d, want) => expect(isOnline(d)).toBe(want));

  it("reads ids and points through number coercion", () => {
    expect(orderId({ id: "57" })).toBe(57);
    expect(orderId({ id: "x" })).toBeNull();
    expect(pointOf({ a: "41.3", b: 69 }, "a", "b")).toEqual({ lat: 41.3, lng: 69 });
    // One missing coordinate voids the whole point; null must not turn into latitude 0.
    expect(pointOf({ a: null, b: 69 }, "a", "b")).toBeNull();
  });
});
