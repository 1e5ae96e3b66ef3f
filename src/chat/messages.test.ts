/*
 * Pins down how the chat readers treat odd server values: each falls back to an empty list, an
 * empty text, null or "--:--" and does not throw. The readers are plain functions, so every case
 * is an input and its expected result.
 */
import { describe, expect, it } from "vitest";
import { _time, chatEventFor, readHistory, repliesOf, textOfMessage } from "./messages";

describe("chat message readers", () => {
  it("writes the local hour and minute with leading zeros", () => {
    // Built from local date parts, so the expected text holds in any time zone.
    expect(_time(new Date(2024, 4, 3, 9, 5, 40).getTime())).toBe("09:05");
    expect(_time(new Date(2024, 4, 3, 23, 59).getTime())).toBe("23:59");
    expect(_time(String(new Date(2024, 4, 3, 0, 7).getTime()))).toBe("00:07");
  });

  // 1e20 is a finite number but lies beyond the range of Date, so it passes the number check and
  // is caught by the invalid-date check.
  it.each([[undefined], [null], ["kecha"], [{}], [Number.NaN], [1e20]])(
    "shows --:-- for the time %j",
    (v) => {
      expect(_time(v)).toBe("--:--");
    },
  );

  it("reads a history that is not a list as empty and drops elements that are not objects", () => {
    expect(readHistory({ error: "x" })).toEqual([]);
    expect(readHistory(null)).toEqual([]);
    // The array [2] is dropped too: a list does not count as a message.
    expect(readHistory([{ id: 1 }, "x", null, [2], { id: 3 }])).toEqual([{ id: 1 }, { id: 3 }]);
  });

  it("shows a missing text as nothing and other values in their text form", () => {
    expect(textOfMessage({ id: 1 })).toBe("");
    expect(textOfMessage({ text: null })).toBe("");
    expect(textOfMessage({ text: 42 })).toBe("42");
    expect(textOfMessage({ text: "  <b>salom</b> " })).toBe("  <b>salom</b> ");
  });

  it("takes an event of this order only, with a numeric order id", () => {
    expect(chatEventFor(7, { order_id: 7, id: 1 })).toEqual({ order_id: 7, id: 1 });
    // The id as text is refused even though its digits match.
    expect(chatEventFor(7, { order_id: "7", id: 1 })).toBeNull();
    expect(chatEventFor(7, { order_id: 8, id: 1 })).toBeNull();
    expect(chatEventFor(7, [7])).toBeNull();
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
    // Every object inherits toString; the own-key check keeps that function from being returned as
    // replies.
    expect(repliesOf("toString")).toEqual([]);
  });
});
