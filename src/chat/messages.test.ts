/*
 * Checks how raw server values end up as what the chat page shows. Most cases pass a raw object
 * through the api readers first and then through _time or chatEventFor, so they pin the two steps
 * together; the ready-made replies are looked up directly by role.
 */
import { describe, expect, it } from "vitest";
import { readChatMessage, readChatHistory as readHistory } from "../api";
import { _time, chatEventFor, repliesOf } from "./messages";

/** The time a message with this "created_at" shows. */
const timeOf = (createdAt: unknown): string =>
  _time(readChatMessage({ created_at: createdAt })?.createdAt ?? null);

describe("chat message readers", () => {
  it("writes the local hour and minute with leading zeros", () => {
    // Built from local date parts and read back as local ones, so the expected text does not
    // depend on the machine's time zone.
    expect(timeOf(new Date(2024, 4, 3, 9, 5, 40).getTime())).toBe("09:05");
    expect(timeOf(new Date(2024, 4, 3, 23, 59).getTime())).toBe("23:59");
    expect(timeOf(String(new Date(2024, 4, 3, 0, 7).getTime()))).toBe("00:07");
  });

  // _time guards against null only, so the reader has to turn these into null. 1e20 is finite but
  // beyond the 8.64e15 ms a Date can hold, and would otherwise print NaN:NaN.
  it.each([[undefined], [null], ["kecha"], [{}], [Number.NaN], [1e20]])(
    "shows --:-- for the time %j",
    (v) => {
      expect(timeOf(v)).toBe("--:--");
    },
  );

  it("reads a history that is not a list as empty and drops elements that are not objects", () => {
    expect(readHistory({ error: "x" })).toEqual([]);
    expect(readHistory(null)).toEqual([]);
    expect(readHistory([{ id: 1 }, "x", null, [2], { id: 3 }]).map((m) => m.id)).toEqual([1, 3]);
  });

  it("shows a missing text as nothing and other values in their text form", () => {
    const textOf = (raw: object) => readChatMessage(raw)?.text;
    expect(textOf({ id: 1 })).toBe("");
    expect(textOf({ text: null })).toBe("");
    expect(textOf({ text: 42 })).toBe("42");
    expect(textOf({ text: "  <b>salom</b> " })).toBe("  <b>salom</b> ");
  });

  it("takes an event of this order only, with a numeric order id", () => {
    const of = (raw: object) => {
      const m = readChatMessage(raw);
      return m === null ? null : chatEventFor(7, m);
    };
    expect(of({ order_id: 7, id: 1 })).toMatchObject({ orderId: 7, id: 1 });
    // chatEventFor compares with ===, so this holds only while the reader does not convert "7" to
    // 7.
    expect(of({ order_id: "7", id: 1 })).toBeNull();
    expect(of({ order_id: 8, id: 1 })).toBeNull();
    expect(of([7])).toBeNull();
  });

  it("offers the replies of the role and none for another role", () => {
    expect(repliesOf("driver")).toEqual([
      "Yetib keldim, chiqing",
      "5 daqiqada yetaman",
      "Qayerdasiz?",
      "Tirbandlik, biroz kechikaman",
    ]);
    expect(repliesOf("customer")[3]).toBe("Podyezd oldidaman");
    expect(repliesOf("operator")).toEqual([]);
    // An inherited Object.prototype name: without the own-key check the lookup would return a
    // function instead of a list.
    expect(repliesOf("toString")).toEqual([]);
  });
});
