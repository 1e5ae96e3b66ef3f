/*
 * Exercises three parts of the shell without rendering anything: the notice queue, the page stack
 * and the overlays that answer a promise. The queue and the overlays are shared module objects, so
 * the notice test clears first and the overlay tests take the newest open entry; the page tests
 * each build their own PageStack. Pages are plain strings, which are valid React nodes.
 */
import { describe, expect, it } from "vitest";
import { notices, snack } from "./notices";
import { PageStack } from "./stack";

describe("notice queue", () => {
  it("shows one notice at a time; the next waits until the earlier one has gone", () => {
    notices.clear();
    snack("birinchi");
    snack("xato", true);
    expect(notices.current).toMatchObject({ text: "birinchi", tone: "input" });
    const first = notices.current?.id ?? -1;
    notices.done(first + 1); // not the one on screen: nothing moves
    expect(notices.current?.text).toBe("birinchi");
    notices.done(first);
    expect(notices.current).toMatchObject({ text: "xato", tone: "error" });
  });
});

describe("page stack", () => {
  it("push resolves when the page closes; the first page is never popped; resetTo closes everything", async () => {
    const s = new PageStack();
    s.resetTo("home");
    let closed = false;
    const pushed = s.push("chat").then(() => {
      closed = true;
    });
    expect(s.depth).toBe(2);
    expect(s.pop()).toBe(true);
    // pop() resolves the promise synchronously, but the callback that sets `closed` runs as a
    // microtask, so the flag can be read only after this await.
    await pushed;
    expect(closed).toBe(true);
    expect(s.pop()).toBe(false);
    const again = s.push("list");
    // The awaited push settles only because resetTo calls onClosed for the pages it throws out;
    // otherwise the next line would hang until the timeout.
    s.resetTo("login");
    await again;
    expect(s.entries.map((e) => e.node)).toEqual(["login"]);
  });

  it("closeAbove closes every page over an entry, top first, and nothing for an entry not there", async () => {
    const s = new PageStack();
    s.resetTo("home");
    const home = s.entries[0]?.id ?? -1;
    const closed: string[] = [];
    const stats = s.push("stats").then(() => closed.push("stats"));
    const chat = s.push("chat").then(() => closed.push("chat"));
    s.closeAbove(999);
    expect(s.depth).toBe(3);
    s.closeAbove(home);
    await Promise.all([stats, chat]);
    expect(s.entries.map((e) => e.node)).toEqual(["home"]);
    // Callbacks run in the order their promises resolve, not the order of the pushes, so this
    // array shows the top-first closing.
    expect(closed).toEqual(["chat", "stats"]);
    s.closeAbove(home);
    expect(s.depth).toBe(1);
  });
});

describe("overlays", () => {
  it("an answered overlay resolves at once and stays mounted, closing, until Ionic is done with it", async () => {
    const { overlays, confirm } = await import("./overlays");
    const asked = confirm("Davom etasizmi?");
    const o = overlays.open.at(-1);
    expect(o?.spec.kind).toBe("alert");
    o?.close(true);
    expect(await asked).toBe(true);
    expect(overlays.open.at(-1)).toMatchObject({ id: o?.id, closing: true });
    expect(overlays.dismissTop()).toBe(false); // nothing left to dismiss
    o?.gone();
    // Gives the removal one timer turn to finish before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(overlays.open.find((x) => x.id === o?.id)).toBeUndefined();
  });

  it("a dismissed dialog answers undefined (a confirmation: no)", async () => {
    const { overlays, confirm } = await import("./overlays");
    const asked = confirm("Chiqasizmi?");
    overlays.open.at(-1)?.gone();
    expect(await asked).toBe(false);
  });
});
