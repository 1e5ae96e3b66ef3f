/*
 * Runs the announcement functions against a fake server and platform, with speech and dialogs
 * recorded in arrays. checkMissedAnnouncements asks for what came after the stored ann_seen and
 * hands the first element to showAnnouncement, which rings, moves ann_seen, speaks and opens the
 * dialog in that order. A switched-off feature, a missing ann_seen or a page that is gone stops
 * this path at different points, so the tests check each effect separately. The queue of ann_seen
 * updates belongs to the module and outlives a single test, so the tests await their calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flush, type Reply, testApi } from "../../test/fakeServer";
import { type Announcement, readAnnouncement } from "../api";
import type { AnnounceDeps } from "./announce";
import { checkMissedAnnouncements, showAnnouncement } from "./announce";

const NOW = Date.UTC(2025, 4, 1, 9, 30);

/**
 * Without `seen` the store has no ann_seen key at all, which is the first-start case.
 */
function setup(options: { seen?: string; announce?: boolean } = {}) {
  const t = testApi({ kv: options.seen === undefined ? {} : { ann_seen: options.seen } });
  // Not awaited, as setup is synchronous; showAnnouncement checks the feature as soon as it is
  // called, so the flag has to be in force by then.
  if (options.announce === false) void t.api._saveCfg({ features: { announce: false } });
  const spoken: string[] = [];
  const dialogs: Announcement[] = [];
  const deps: AnnounceDeps = {
    api: t.api,
    kv: t.platform.kv,
    haptics: t.platform.haptics,
    alert: t.platform.alert,
    speak: async (text) => {
      spoken.push(text);
    },
    dialog: async (a) => {
      dialogs.push(a);
    },
  };
  // Reads the raw stored text, so expected values are strings, or undefined when nothing was
  // stored.
  const seen = () => t.platform.kv.data.get("ann_seen");
  return { ...t, deps, spoken, dialogs, seen };
}

/**
 * `created` is unknown so that tests can pass text or undefined, as a server might send it.
 */
const ann = (created: unknown, extra: Record<string, unknown> = {}) => ({
  title: "Diqqat",
  body: "Ertaga yo'llar yopiladi",
  created_at: created,
  ...extra,
});
const shown = { shown: true };

/** The announcement as the app reads it from the server's object. */
function read(raw: unknown): Announcement {
  const a = readAnnouncement(raw);
  if (!a) throw new Error("not read");
  return a;
}

// A fixed clock lets the first-start test compare the stored time exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("checkMissedAnnouncements", () => {
  it("on the first start stores now and asks for nothing", async () => {
    const t = setup();
    await checkMissedAnnouncements(shown, t.deps);
    expect(t.seen()).toBe(String(NOW));
    expect(t.rest.sent).toEqual([]);
    expect(t.dialogs).toEqual([]);
  });

  it("shows only the first of three missed announcements", async () => {
    const t = setup({ seen: "1000" });
    // The route carries the stored value, so a request from any other point would not match.
    // ann_seen ends at 2000, not 4000: only the announcement shown moves it, and the next check
    // would ask from 2000.
    t.rest.on("GET /announcements?since=1000", {
      json: [ann(2000, { title: "Birinchi" }), ann(3000, { title: "Ikkinchi" }), ann(4000)],
    });
    await checkMissedAnnouncements(shown, t.deps);
    expect(t.dialogs.map((a) => a.title)).toEqual(["Birinchi"]);
    expect(t.spoken).toEqual(["E'lon. Birinchi. Ertaga yo'llar yopiladi"]);
    expect(t.platform.pulses).toEqual(["medium"]);
    expect(t.platform.alerts).toBe(1);
    expect(t.seen()).toBe("2000");
  });

  // Each row ends before showAnnouncement. In the last one the valid second element is no
  // fallback, because only the first is read. ann_seen stays at 1000, so a later check asks from
  // the same point.
  it.each<[string, Reply]>([
    ["a failing request", { status: 500 }],
    ["an empty list", { json: [] }],
    ["an answer that is not a list", { json: { title: "x" } }],
    ["a first element that is not an object", { json: ["x", ann(5000)] }],
  ])("stays silent on %s", async (_, reply) => {
    const t = setup({ seen: "1000" });
    t.rest.on("GET /announcements?since=1000", reply);
    await expect(checkMissedAnnouncements(shown, t.deps)).resolves.toBeUndefined();
    expect(t.dialogs).toEqual([]);
    expect(t.platform.alerts).toBe(0);
    expect(t.seen()).toBe("1000");
  });

  it("shows nothing once the page is gone", async () => {
    const t = setup({ seen: "1000" });
    t.rest.on("GET /announcements?since=1000", { json: [ann(2000)] });
    // The page is asked about after the reply but before showAnnouncement, so here nothing rings
    // and ann_seen stays put.
    await checkMissedAnnouncements(() => false, t.deps);
    expect(t.dialogs).toEqual([]);
    expect(t.spoken).toEqual([]);
    expect(t.seen()).toBe("1000");
  });
});

describe("showAnnouncement", () => {
  // Only the number 0 turns speech off; false and the text "0" still speak. The dialog comes
  // either way.
  it.each([
    ["the number 0", 0, false],
    ["0.0", 0.0, false],
    ["false", false, true],
    ["the text 0", "0", true],
    ["absent", undefined, true],
  ])('"speak" %s', async (_, speak, speaks) => {
    const t = setup({ seen: "1000" });
    await showAnnouncement(shown, read(ann(2000, speak === undefined ? {} : { speak })), t.deps);
    expect(t.spoken).toEqual(speaks ? ["E'lon. Diqqat. Ertaga yo'llar yopiladi"] : []);
    expect(t.dialogs).toHaveLength(1);
  });

  it("with the feature off makes no sound, no speech, no dialog and keeps ann_seen", async () => {
    const t = setup({ seen: "1000", announce: false });
    // This reply would lead to a dialog if the check went ahead, so the silence below is the
    // flag's doing.
    t.rest.on("GET /announcements?since=1000", { json: [ann(2000)] });
    await showAnnouncement(shown, read(ann(2000)), t.deps);
    await checkMissedAnnouncements(shown, t.deps);
    expect(t.platform.pulses).toEqual([]);
    expect(t.platform.alerts).toBe(0);
    expect(t.spoken).toEqual([]);
    expect(t.dialogs).toEqual([]);
    expect(t.rest.sent).toEqual([]);
    expect(t.seen()).toBe("1000");
  });

  // ann_seen does not decide whether an announcement is shown, only whether the mark moves: it is
  // written when the stored number is below created_at. 5000 < 3000 fails and keeps 5000; 5000 <
  // 6000 stores the whole number.
  it.each([
    ["an older announcement keeps it", "5000", 3000, "5000"],
    ["a newer one as text moves it, whole", "5000", "6000.9", "6000"],
    ["an absent ann_seen counts as 0", undefined, 3000, "3000"],
    ["an absent created_at counts as 0", "5000", undefined, "5000"],
  ])("ann_seen: %s", async (_, before, created, after) => {
    const t = setup(before === undefined ? {} : { seen: before });
    await showAnnouncement(shown, read(ann(created)), t.deps);
    expect(t.dialogs).toHaveLength(1);
    expect(t.spoken).toHaveLength(1);
    expect(t.seen()).toBe(after);
  });

  it("never moves ann_seen back when two arrive together", async () => {
    const t = setup({ seen: "1000" });
    // Both calls start before either has stored anything. The queue makes the second update read
    // 3000 and skip 2000; without it both could read 1000 and the later write would leave 2000.
    await Promise.all([
      showAnnouncement(shown, read(ann(3000)), t.deps),
      showAnnouncement(shown, read(ann(2000)), t.deps),
    ]);
    await flush();
    expect(t.seen()).toBe("3000");
  });

  it("rings and speaks but shows no dialog once the page is gone", async () => {
    const t = setup({ seen: "1000" });
    // Called directly, the function asks about the page only after ringing and speaking, unlike
    // the missed check, which asks first.
    await showAnnouncement(() => false, read(ann(2000)), t.deps);
    expect(t.platform.alerts).toBe(1);
    expect(t.spoken).toHaveLength(1);
    expect(t.dialogs).toEqual([]);
  });

  // Each outer bracket is a row of arguments, so the last payload is a list holding one valid
  // announcement, and it is still refused.
  it.each([["E'lon"], [null], [[ann(2000)]]])("reads no announcement from %j", (payload) => {
    expect(readAnnouncement(payload)).toBeNull();
  });
});
