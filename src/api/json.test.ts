/*
 * Covers how text is escaped for a path segment and which failures may show the driver their own
 * words.
 */
import { describe, expect, it } from "vitest";
import { ApiException, messageOf, UNEXPECTED_TEXT } from "./ApiException";
import { uriPart } from "./json";
import { TIMEOUT_TEXT } from "./rest";

describe("uriPart", () => {
  // Either half of a broken surrogate pair becomes U+FFFD, which is EF BF BD in UTF-8; a whole
  // pair such as the emoji keeps its four bytes.
  it.each([
    ["zavrobot", "zavrobot"],
    ["a/b c", "a%2Fb%20c"],
    ["\ud800", "%EF%BF%BD"],
    ["x\udfffy", "x%EF%BF%BDy"],
    ["😀", "%F0%9F%98%80"],
  ])("%j → %s", (text, want) => expect(uriPart(text)).toBe(want));
});

describe("messageOf", () => {
  it.each([
    [new ApiException("ID yoki parol noto'g'ri", 401), "ID yoki parol noto'g'ri"],
    [new ApiException(TIMEOUT_TEXT, 0), TIMEOUT_TEXT],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), UNEXPECTED_TEXT],
    ["a thrown text", UNEXPECTED_TEXT],
    [undefined, UNEXPECTED_TEXT],
  ])("%j → %j", (e, want) => expect(messageOf(e)).toBe(want));
});
