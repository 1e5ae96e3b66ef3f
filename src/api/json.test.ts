import { describe, expect, it } from "vitest";
import { optText, textOf, uriPart } from "./json";

describe("text forms of JSON values", () => {
  it.each([
    ["Aziz", "Aziz", "Aziz"],
    [57, "57", "57"],
    [false, "false", "false"],
    [null, "null", null],
    [undefined, "null", null],
    [{ a: null }, "", null],
    [[1, null], "", null],
  ])("%j: textOf %j, optText %j", (v, text, opt) => {
    expect(textOf(v)).toBe(text);
    expect(optText(v)).toBe(opt);
  });
});

describe("uriPart", () => {
  it.each([
    ["zavrobot", "zavrobot"],
    ["a/b c", "a%2Fb%20c"],
    ["\ud800", "%EF%BF%BD"],
    ["x\udfffy", "x%EF%BF%BDy"],
    ["😀", "%F0%9F%98%80"],
  ])("%j → %s", (text, want) => expect(uriPart(text)).toBe(want));
});
