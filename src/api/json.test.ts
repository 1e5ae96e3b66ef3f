import { describe, expect, it } from "vitest";
import { optText, textOf } from "./json";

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
