/*
 * Checks the one-page-per-order rule against the real page stack.
 */
import { describe, expect, it } from "vitest";
import { pages } from "../app/stack";
import { openChat } from "./openChat";

describe("openChat", () => {
  it("opens one page per order; the same order's chat is not stacked twice, and opens again once closed", async () => {
    pages.resetTo("home");
    const first = openChat(57);
    expect(openChat(57)).toBe(first);
    void openChat(58);
    // Home plus the chats of 57 and 58.
    expect(pages.depth).toBe(3);
    pages.pop();
    pages.pop();
    // Waits until closing has removed the order's entry.
    await first;
    void openChat(57);
    expect(pages.depth).toBe(2);
    pages.resetTo("home");
  });
});
