/*
 * Checks the withdrawal page's text and number helpers with tables of inputs and expected results.
 * Rows about requests begin as raw server objects and pass through readWithdrawal first, so
 * missing or malformed fields are tested together with the line drawn from them. Rows about the
 * form feed typed text straight to the helpers.
 */
import { describe, expect, it } from "vitest";
import { readWithdrawal, type Withdrawal } from "../../api";
import { _cd, amountShown, cardLine, cardShown, digitsOnly, historyLine, readAmount } from "./withdrawLogic";

/** A request as the page reads it. */
function read(raw: object): Withdrawal {
  const w = readWithdrawal(raw);
  // Fails the row loudly if the reader refuses the object, and narrows the type for the return.
  if (!w) throw new Error("not read");
  return w;
}

const T0 = Date.UTC(2024, 4, 3, 9, 0);
const MIN = 60_000;

describe("_cd", () => {
  // 5 minutes less 55 s is 245 s, hence 4:05. With 999 ms left the seconds round down to 0:00,
  // while 0 ms left is already due. 1e308 minutes overflows to Infinity in milliseconds. 1e16 is
  // beyond what a Date can hold and must be read as no time, because _cd itself would count down
  // from it.
  it.each([
    ["4:05 left", { created_at: T0, confirm_min: 5 }, T0 + 55_000, "4:05"],
    ["75 minutes left", { created_at: T0, confirm_min: 80 }, T0 + 5 * MIN, "75:00"],
    ["the last second", { created_at: T0, confirm_min: 5 }, T0 + 5 * MIN - 999, "0:00"],
    ["past the deadline", { created_at: T0, confirm_min: 5 }, T0 + 6 * MIN, "tez orada"],
    ["exactly due", { created_at: T0, confirm_min: 5 }, T0 + 5 * MIN, "tez orada"],
    ["no confirm_min counts 5 minutes", { created_at: T0 }, T0 + MIN, "4:00"],
    ["numeric text", { created_at: String(T0), confirm_min: "2" }, T0, "2:00"],
    ["no created_at", { confirm_min: 5 }, T0, "tez orada"],
    ["a wait past any number", { created_at: T0, confirm_min: 1e308 }, T0, "tez orada"],
    ["a time no date can hold", { created_at: 1e16, confirm_min: 5 }, T0, "tez orada"],
  ])("%s", (_name, w, now, text) => {
    expect(_cd(read(w), now)).toBe(text);
  });
});

describe("request lines", () => {
  it.each([
    ["8600123412345678", "Karta: **** 5678"],
    ["123", "Karta: **** "],
    [undefined, "Karta: **** "],
  ])("card %s", (card, line) => {
    expect(cardLine(read({ card }))).toBe(line);
  });

  // The date is matched by shape only, so the rows hold in any time zone. A status other than
  // "paid", such as "x", reads as rejected, and a null note adds no colon.
  it.each([
    [{ status: "paid", method: "card" }, /^Karta • to'landi • \d\d\.\d\d\.\d{4} \d\d:\d\d$/],
    [
      { status: "rejected", method: "cash", note: "Balans yetmaydi" },
      /^Naqd • rad etildi: Balans yetmaydi • /,
    ],
    [{ status: "x", method: "card", note: null }, /^Karta • rad etildi • /],
  ])("history %j", (w, line) => {
    expect(historyLine(read({ created_at: T0, ...w }))).toMatch(line);
  });

  it("shows a dash for a settled request without a time", () => {
    expect(historyLine(read({ status: "paid", method: "cash", created_at: "kecha" }))).toBe(
      "Naqd • to'landi • -",
    );
  });
});

describe("form and events", () => {
  it.each([
    ["", 0],
    ["50 000", 50000],
    ["007", 7],
    ["abc", 0],
  ])("amount %j sends %i", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // Amounts are grouped in threes from the right and cards in fours from the left, so 20000 gives
  // "20 000" and "2000 0". Of 18 typed digits the amount keeps all and the card 16.
  it.each([
    { typed: "20000", amount: "20 000", card: "2000 0" },
    { typed: "5", amount: "5", card: "5" },
    { typed: "1234567", amount: "1 234 567", card: "1234 567" },
    { typed: "8600 1234 1234 1234 99", amount: "860 012 341 234 123 499", card: "8600 1234 1234 1234" },
    { typed: "", amount: "", card: "" },
  ])(
    "typed $typed reads as $amount and as card $card; the digits are what is kept",
    ({ typed, amount, card }) => {
      expect(amountShown(digitsOnly(typed))).toBe(amount);
      expect(cardShown(digitsOnly(typed, 16))).toBe(card);
      // what the field shows, typed on, keeps the same digits
      expect(digitsOnly(amountShown(digitsOnly(typed)))).toBe(digitsOnly(typed));
    },
  );
});
