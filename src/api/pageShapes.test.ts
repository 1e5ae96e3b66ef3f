/*
 * Feeds the page and event object readers literal values, with no client or network, to fix what a
 * malformed server answer turns into. Input that is not an object gives null from a single-object
 * reader, while a bad field becomes null or its default and leaves the rest readable. Tests use
 * toMatchObject where only some fields matter and toEqual where the full result is fixed.
 */
import { describe, expect, it } from "vitest";
import {
  readAccount,
  readPromo,
  readPromoList,
  readRecord,
  readStats,
  readWin,
  readWithdrawals,
} from "./pageShapes";
import { readAnnouncement, readChatMessage, readWithdrawal } from "./shapes";

describe("the page objects' readers", () => {
  it.each([null, [], "x", 5, true])("read %j as nothing", (v) => {
    for (const read of [
      readStats,
      readAccount,
      readWithdrawal,
      readPromo,
      readChatMessage,
      readAnnouncement,
      readRecord,
    ]) {
      expect(read(v)).toBeNull();
    }
  });

  it("read a value of the wrong kind as absent", () => {
    // Numeric text counts as a number, so "5e3" gives 5000, but the upper-case status matches no
    // known one.
    expect(readWithdrawal({ status: "PAID", method: 1, created_at: "kecha", amount: "5e3" })).toMatchObject({
      status: null,
      method: null,
      createdAt: null,
      amount: 5000,
    });
    expect(readChatMessage({ id: { n: 1 }, order_id: "7", text: ["a"] })).toMatchObject({
      id: null,
      orderId: null,
      text: "",
    });
    // Unlike the other lists, days keeps an unreadable entry as an empty day, so [3] still gives
    // one row.
    expect(readStats({ reset_at: "kecha", today: [], days: [3] })).toMatchObject({
      resetAt: null,
      today: { earned: null, trips: null },
      days: [{ day: null, earned: null, trips: null }],
    });
    expect(readPromo({ ends_at: 1e300, result: 5, kind: "SPIN" })).toMatchObject({
      endsAt: null,
      won: 0,
      spin: false,
    });
  });

  it("leave out of a list what cannot be read, and read an answer that is no object as empty", () => {
    expect(readWithdrawals([{ amount: 1 }, "x", null, { amount: 2 }]).map((w) => w.amount)).toEqual([1, 2]);
    expect(readWithdrawals({ list: [] })).toEqual([]);
    expect(readPromoList("x")).toEqual({ promos: [], myCode: null });
    expect(readPromoList({ promos: [{ prizes: [{ amount: 5 }, 7] }, 1] }).promos).toHaveLength(1);
    expect(readPromo({ prizes: [{ amount: 5 }, 7] })?.prizes).toEqual([{ label: null, amount: 5 }]);
    expect(readWin(null)).toEqual({ amount: 0, title: "", index: null });
  });

  it("read an account without its parts as a plain commission account", () => {
    // Defaults differ by field: enabled is lost only on an explicit false, while canWork needs an
    // explicit true.
    expect(readAccount({})).toEqual({
      balance: null,
      canWork: false,
      reason: null,
      plan: {
        subscription: false,
        locked: false,
        enabled: true,
        active: false,
        monthly: false,
        until: null,
        refund: null,
        plans: [],
      },
    });
  });

  it("tell a balance movement from a trip by its amount key", () => {
    expect(readRecord({ amount: null, type: "bonus" })).toMatchObject({
      kind: "money",
      amount: 0,
      note: "bonus",
    });
    // Without an "amount" key this is a trip; the null final_price counts as absent, so est_price
    // "900" gives 900.
    expect(readRecord({ id: 4, final_price: null, est_price: "900", dest_address: null })).toMatchObject({
      kind: "trip",
      id: "4",
      dest: null,
      price: 900,
    });
  });
});
