import { describe, expect, it } from "vitest";
import { openChat } from "./routes";
import { pages } from "./stack";

describe("openChat", () => {
  it("opens one page per order; the same order's chat is not stacked twice, and opens again once closed", async () => {
    pages.resetTo("home");
    const first = openChat(57, "chat");
    expect(openChat(57, "chat")).toBe(first);
    void openChat(58, "chat");
    expect(pages.depth).toBe(3);
    pages.pop();
    pages.pop();
    await first;
    void openChat(57, "chat");
    expect(pages.depth).toBe(2);
    pages.resetTo("home");
  });
});
