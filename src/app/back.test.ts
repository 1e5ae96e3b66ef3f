/*
 * Follows back presses through `bindBackButton`, using the shared overlays and a page stack made
 * for each test. A press goes to the first taker in the order dialog, `onBack` handler, page; when
 * none takes it, the app is minimized, not exited. The first test presses through the device's
 * button over a fake plugin, the second through a fake button while the home screen has an offer
 * open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeAppPlugin, FakeBackButton } from "../../test/fakePlatform";
import { homeHarness, order } from "../home/testkit/homeHarness";
import { createBackButton } from "../platform/device";
import { bindBackButton, onBack } from "./back";
import { overlays } from "./overlays";
import { PageStack } from "./stack";

const unbind: (() => void)[] = [];
afterEach(() => {
  for (const f of unbind.splice(0)) f();
  while (overlays.dismissTop()) {
    // leave no dialog for the next test
  }
});

function shell(button: FakeBackButton | ReturnType<typeof createBackButton>) {
  const pages = new PageStack();
  pages.resetTo("home", false);
  unbind.push(
    bindBackButton(button, { dismissOverlay: () => overlays.dismissTop(), popPage: () => pages.pop() }),
  );
  return pages;
}

describe("the back button", () => {
  it("closes the dialog, then the side menu, then the page, and at the first page moves the app to the background", async () => {
    const app = new FakeAppPlugin();
    const pages = shell(createBackButton(app));
    let menuOpen = true;
    unbind.push(
      onBack(() => {
        // Returning true uses up the press. The menu does so once, then returns false and lets
        // later presses reach the page stack.
        const was = menuOpen;
        menuOpen = false;
        return was;
      }),
    );
    void pages.push("stats");
    const dialog = overlays.show<string>({ kind: "alert", text: "Chiqasizmi?", buttons: [] });
    await Promise.resolve();

    const steps: string[] = [];
    // A dialog already closing counts as gone. "- menu 2 " thus reads: dialog closed, menu open,
    // two pages, no plugin call yet.
    const look = () =>
      `${overlays.open.some((o) => !o.closing) ? "dialog" : "-"} ${menuOpen ? "menu" : "-"} ${pages.depth} ${app.calls.join(",")}`;
    // Three things can close, so the fourth and fifth presses find only the first page and each
    // minimizes the app.
    for (let i = 0; i < 5; i++) {
      app.press();
      await Promise.resolve();
      steps.push(look());
    }
    // Back closes the dialog without an answer, so its promise resolves to `undefined`.
    expect(await dialog).toBeUndefined();
    expect(steps).toEqual([
      "- menu 2 ",
      "- - 2 ",
      "- - 1 ",
      "- - 1 minimizeApp",
      "- - 1 minimizeApp,minimizeApp",
    ]);
    expect(app.calls).not.toContain("exitApp");
  });

  it("leaves an offer on the home screen to the driver: back only moves the app to the background", async () => {
    const h = await homeHarness();
    try {
      const button = new FakeBackButton();
      shell(button);
      await h.emit("order:offer", { order: order("searching", { id: 90 }) });
      expect(h.session.state.offer).not.toBeNull();
      button.press();
      await h.settle();
      expect(h.session.state.offer).not.toBeNull();
      // One minimize means the press passed every closer by, the offer included.
      expect([button.minimized, button.exits]).toEqual([1, 0]);
    } finally {
      // Runs even when an expectation fails, so the harness doesn't outlive its test.
      h.dispose();
    }
  });
});
