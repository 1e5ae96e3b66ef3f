import { describe, expect, it } from "vitest";
import { uriPart } from "./json";

describe("uriPart", () => {
  it.each([
    ["zavrobot", "zavrobot"],
    ["a/b c", "a%2Fb%20c"],
    ["\ud800", "%EF%BF%BD"],
    ["x\udfffy", "x%EF%BF%BDy"],
    ["😀", "%F0%9F%98%80"],
  ])("%j → %s", (text, want) => expect(uriPart(text)).toBe(want));
});
