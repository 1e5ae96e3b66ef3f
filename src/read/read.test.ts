/*
 * Checks the readers table by table: each row is a raw JSON value and what it must read as, with
 * null or an empty text standing for absent.
 */
import { describe, expect, it } from "vitest";
import { asNum, keyOf, optText, textOf } from "./index";

describe("asNum", () => {
  it.each([
    [12, 12],
    [12.5, 12.5],
    ["12", 12],
    ["12.5", 12.5],
    [" 42 ", 42],
    ["4 2", null],
    ["0x1F", 31],
    ["-7", -7],
    ["1e3", 1000],
    ["abc", null],
    ["", null],
    [true, null],
    [null, null],
    [undefined, null],
    [[1], null],
    [{ a: 1 }, null],
  ])("%j → %j", (v, want) => expect(asNum(v)).toBe(want));

  // Each of these is a number or numeric text, yet none is finite: 400 nines pass the integer
  // pattern and parse to Infinity, which asNum turns into null.
  it.each([
    ["1e400"],
    ["-1e400"],
    [Number.POSITIVE_INFINITY],
    [Number.NaN],
    [`0x${"f".repeat(300)}`],
    ["9".repeat(400)],
  ])("asNum(%j) is absent", (v) => expect(asNum(v)).toBeNull());

  // The finite check must not cut into the valid range, which ends near 1.8e308.
  it("keeps the largest finite numbers", () => {
    expect(asNum("1e308")).toBe(1e308);
    expect(asNum(-Number.MAX_VALUE)).toBe(-Number.MAX_VALUE);
  });
});

describe("text forms of JSON values", () => {
  it.each([
    ["Aziz", "Aziz", "Aziz", "Aziz"],
    [57, "57", "57", "57"],
    [false, null, "", "false"],
    [null, null, "", "null"],
    [undefined, null, "", "null"],
    [{ a: null }, null, "", ""],
    [[1, null], null, "", ""],
  ])("%j: optText %j, textOf %j, keyOf %j", (v, opt, text, key) => {
    expect(optText(v)).toBe(opt);
    expect(textOf(v)).toBe(text);
    expect(keyOf(v)).toBe(key);
  });
});
