/*
 * Checks the texts of the promotions page as plain values, with nothing rendered. Promotions are
 * built from raw server objects through `promoOf`, so the cases also cover how `kind`, `played`
 * and `result` are read before the card logic sees them.
 */
import { describe, expect, it } from "vitest";
import { CODE_TEXT, cleanCode, lastLine, PLAYED_TEXT, promoCard } from "./promoLogic";
import { promoOf } from "./testKit";

describe("cleanCode", () => {
  // The length is counted after trimming and after one prefix is removed: "ZAVRO:ABCDE" leaves 5
  // characters and gives null, "abcdef" has 6 and passes. The prefix counts only at the start and
  // only once, so "ABZAVRO:CD23" stays whole and a doubled prefix keeps its second half.
  it.each([
    ["zavro:ABCD2345XY", "ABCD2345XY"],
    ["  ZaVrO:abcd23  ", "abcd23"],
    ["ABZAVRO:CD23", "ABZAVRO:CD23"],
    ["ZAVRO:ZAVRO:AB", "ZAVRO:AB"],
    ["ZAVRO:ABCDE", null],
    ["  abcde ", null],
    ["abcdef", "abcdef"],
    ["", null],
  ])("%j → %j", (typed, sent) => {
    expect(cleanCode(typed)).toBe(sent);
  });
});

describe("the card's last line", () => {
  // Only a win above zero names a sum; a zero, a null result and a result without an amount share
  // one text.
  it.each([
    [{ kind: "spin", played: false }, { kind: "spin" }],
    [{ kind: "spin" }, { kind: "spin" }],
    [
      { kind: "spin", played: true, result: { amount: 10000 } },
      { kind: "text", text: "✅ Siz 10\u00a0000\u00a0so'm yutgansiz!" },
    ],
    [
      { kind: "spin", played: true, result: { amount: "5000" } },
      { kind: "text", text: "✅ Siz 5\u00a0000\u00a0so'm yutgansiz!" },
    ],
    [
      { kind: "spin", played: true, result: { amount: 0 } },
      { kind: "text", text: PLAYED_TEXT },
    ],
    [
      { kind: "spin", played: true, result: null },
      { kind: "text", text: PLAYED_TEXT },
    ],
    [
      { kind: "spin", played: true, result: { label: "Omad" } },
      { kind: "text", text: PLAYED_TEXT },
    ],
    [
      { kind: "code", played: false },
      { kind: "text", text: CODE_TEXT },
    ],
    [
      { kind: "code", played: true, result: { amount: 500 } },
      { kind: "text", text: CODE_TEXT },
    ],
    [{}, { kind: "text", text: CODE_TEXT }],
  ])("%j", (promo, line) => {
    expect(lastLine(promoOf(promo))).toEqual(line);
  });
});

describe("promoCard", () => {
  it("takes the header symbol by kind, the description when not empty and the date part of the end", () => {
    // Date counts months from 0, so 2 is March, the "03" of the expected text.
    const ends = new Date(2024, 2, 7, 23, 59).getTime();
    expect(
      promoCard(promoOf({ kind: "spin", title: "Omad g'ildiragi", description: "", ends_at: ends })),
    ).toMatchObject({
      header: "🎡 Omad g'ildiragi",
      description: null,
      until: "07.03.2024 gacha",
    });
    expect(
      promoCard(promoOf({ kind: "code", title: "Kodlar", description: "Bonus oling", ends_at: null })),
    ).toMatchObject({
      header: "🎁 Kodlar",
      description: "Bonus oling",
      until: null,
    });
  });
});
