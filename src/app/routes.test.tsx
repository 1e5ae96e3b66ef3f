/*
 * Checks the two ways of putting pages on the stack that must not happen twice: the step from
 * login to home, and opening an order's chat. The login tests load a fresh copy of the routes with
 * the home chunk replaced; the chat test uses the copies imported at the top. Page moves wait for
 * imports, frames or timers, so results are polled.
 */
import { isValidElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openChat } from "./routes";
import { pages } from "./stack";

// The home screen's chunk, as a stand-in that loads, or one that cannot be loaded.
function HomeStandIn() {
  return null;
}

async function routesWith(chunk: "loads" | "fails") {
  // Dropping the module cache gives each case its own routes, stack and going-home flag. The stack
  // must be imported after this, or it would not be the instance these routes write to.
  vi.resetModules();
  vi.doMock("../home/HomeScreen", () => {
    if (chunk === "fails") throw new Error("chunk failed to load");
    return { default: HomeStandIn };
  });
  const routes = await import("./routes");
  const { pages } = await import("./stack");
  pages.resetTo("login");
  return { routes, pages };
}

const typeOf = (node: unknown) => (isValidElement(node) ? node.type : null);

afterEach(() => {
  vi.doUnmock("../home/HomeScreen");
});

describe("from the login to the home screen", () => {
  it("replaces the login page by the home screen itself, without a fade, once however often it is asked", async () => {
    const { routes, pages } = await routesWith("loads");
    routes.goHomeAfterLogin();
    routes.goHomeAfterLogin(); // a second tap while the code is on its way
    await vi.waitFor(() => expect(typeOf(pages.entries[0]?.node)).toBe(HomeStandIn));
    await new Promise((r) => setTimeout(r, 0));
    expect(pages.entries).toHaveLength(1);
    expect(pages.entries[0]?.fade).toBe(false);
  });

  it("goes the lazy way when the chunk cannot be loaded, so the page shows its failure and retry", async () => {
    const { routes, pages } = await routesWith("fails");
    routes.goHomeAfterLogin();
    await vi.waitFor(() => expect(typeOf(pages.entries[0]?.node)).toBe(routes.HomePage));
    expect(pages.entries).toHaveLength(1);
  });
});

describe("openChat", () => {
  it("opens one page per order; the same order's chat is not stacked twice, and opens again once closed", async () => {
    pages.resetTo("home");
    const first = openChat(57, "chat");
    expect(openChat(57, "chat")).toBe(first);
    void openChat(58, "chat");
    // a page opens after the frame that answers the tap
    expect(pages.depth).toBe(1);
    // Home plus the chats of 57 and 58 makes three; the repeated call for 57 added none.
    await vi.waitFor(() => expect(pages.depth).toBe(3));
    pages.pop();
    pages.pop();
    // Order 57 stays registered until this promise settles, a frame after its page closes; asking
    // earlier would return the old promise.
    await first;
    void openChat(57, "chat");
    await vi.waitFor(() => expect(pages.depth).toBe(2));
    pages.resetTo("home");
  });
});
