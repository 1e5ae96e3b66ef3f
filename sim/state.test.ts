// SIM_STATE: a simulator started again on the same file carries on where the last one stopped.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportLogFile } from "./reportLog";
import { createSim } from "./server";
import { WRITE_AFTER_MS } from "./state";
import { field, type Harness, startHarness } from "./testing";

/**
 * The simulator of the running test. A test that restarts puts the new one here, so afterEach
 * closes whichever is current.
 */
let h: Harness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

/**
 * A new directory for each call, so tests share no state file.
 */
const stateDir = () => mkdtempSync(join(tmpdir(), "zavro-state-"));
const post = (h: Harness, path: string, token: string, body: unknown = {}) =>
  h.call("POST", `/api${path}`, body, token);

describe("a kept state", () => {
  it("survives a restart: the session, the trip, the balance, the chat and the announcements", async () => {
    const dir = stateDir();
    const file = join(dir, "sim.json");
    h = await startHarness({ statePath: file });
    const token = await h.login("ZV1001");
    await post(h, "/driver/online", token, { online: true });
    await post(h, "/driver/location", token, [{ lat: 39.655, lng: 66.96, ts: 1000 }]);
    // The harness turns the dispatcher off, so the offer has to be made by hand.
    const offer = (await h.control("/offer", { code: "ZV1001" })).json;
    const id = field(field(offer, "order"), "id") as number;
    await post(h, `/driver/orders/${id}/accept`, token);
    await post(h, `/driver/orders/${id}/arrived`, token);
    await post(h, `/driver/orders/${id}/start`, token);
    await post(h, `/driver/orders/${id}/chat`, token, { text: "Yo'ldaman" });
    await h.control("/drivers/ZV1001", { balance: 77_000 });
    await h.control("/announce", { title: "Diqqat", body: "Ta'mir", speak: false });
    // The harness sets chatReplyMs to 50, so 200 ms leaves ample room. A reply landing after the
    // snapshots below would make the chats differ.
    await new Promise((r) => setTimeout(r, 200)); // the customer's answer is in
    const before = (await h.call("GET", "/api/driver/me", undefined, token)).json;
    const chat = (await h.call("GET", `/api/driver/orders/${id}/chat`, undefined, token)).json;
    const anns = (await h.call("GET", "/api/announcements", undefined, token)).json;
    // Closing flushes the state, so no wait for the delayed write is needed here.
    await h.close();

    h = await startHarness({ statePath: file });
    // The token was issued by the first simulator; a 200 means that its session came back from the
    // file.
    const after = await h.call("GET", "/api/driver/me", undefined, token);
    expect(after.status).toBe(200);
    // the running taximeter's time (and the price it adds) moves on while the simulator restarts
    const timeless = (v: unknown) =>
      JSON.parse(JSON.stringify(v), (k, x) => (k === "duration_s" || k === "price" ? undefined : x));
    // A reviver that returns undefined removes the key, so duration_s and price are dropped at any
    // depth on both sides, and all the rest must match.
    expect(timeless(after.json)).toEqual(timeless(before));
    expect(field(field(after.json, "active"), "status")).toBe("started");
    expect(field(field(after.json, "driver"), "balance")).toBe(77_000);
    expect((await h.call("GET", `/api/driver/orders/${id}/chat`, undefined, token)).json).toEqual(chat);
    expect((await h.call("GET", "/api/announcements", undefined, token)).json).toEqual(anns);
    // the trip goes on
    expect((await post(h, `/driver/orders/${id}/bill`, token)).status).toBe(200);
    // the file holds no usable token, only its owner reads it, and no temporary file is left
    const text = readFileSync(file, "utf8");
    expect(text).not.toContain(token);
    // The mask keeps the permission bits and drops the file type that mode also carries.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // The day's report log may lie beside the state file, so it is filtered out; a leftover .tmp
    // file would still show up.
    expect(readdirSync(dir).filter((f) => !/^sim\.reports-.*\.jsonl$/.test(f))).toEqual(["sim.json"]);
  });

  it("is on disk soon after a change, before any orderly stop", async () => {
    const file = join(stateDir(), "sim.json");
    h = await startHarness({ statePath: file });
    await h.control("/drivers/ZV1002", { balance: 12_345 });
    // WRITE_AFTER_MS is 50, so this waits 150 ms in all.
    await new Promise((r) => setTimeout(r, WRITE_AFTER_MS + 100));
    // a second simulator reading the file now (as after a kill) sees the change
    const copy = join(stateDir(), "copy.json");
    // The second simulator gets its own copy, because its close also flushes and would otherwise
    // write to the first one's file.
    writeFileSync(copy, readFileSync(file));
    const other = createSim({ statePath: copy, autoDispatch: false });
    // The world is loaded while createSim runs, so start is not needed.
    const driver = [...other.ctx.world.drivers.values()].find((d) => d.code === "ZV1002");
    expect(driver?.balance).toBe(12_345);
    await other.close();
  });

  // Each case stops at a later check in worldOfText: the parse, then the version, then the maps.
  // The third has a valid version and an empty drivers map, and fails on the missing orders.
  it.each([
    ["not JSON", "{"],
    ["another kind of file", '{"hello": 1}'],
    ["a world without its orders", '{"version": 1, "world": {"drivers": {"$map": []}}}'],
  ])("that cannot be read (%s) stops the start instead of being overwritten", (_, text) => {
    const file = join(stateDir(), "sim.json");
    writeFileSync(file, text);
    // The error comes out of createSim itself, before the first flush that start would make.
    expect(() => createSim({ statePath: file })).toThrow(/SIM_STATE/);
    expect(readFileSync(file, "utf8")).toBe(text);
  });

  it("is not kept without a file: a restart forgets the session", async () => {
    h = await startHarness();
    const token = await h.login("ZV1001");
    await h.close();
    h = await startHarness();
    expect((await h.call("GET", "/api/driver/me", undefined, token)).status).toBe(401);
  });

  it("keeps the location reports out of the file, in the day's append-only log", async () => {
    const file = join(stateDir(), "sim.json");
    h = await startHarness({ statePath: file });
    const token = await h.login("ZV1002");
    // Gives the latitudes 39.651, 39.652 and 39.653 with the time stamps 1, 2 and 3, so order can
    // be checked as well as content.
    const fixes = [1, 2, 3].map((i) => ({ lat: 39.65 + i / 1000, lng: 66.96, ts: i }));
    await post(h, "/driver/location", token, fixes);
    await h.close();
    // Already closed; null keeps afterEach from closing it again if the restart below fails.
    h = null;
    // worldText puts an empty map in place of the reports, and the replacer spells it like this.
    expect(JSON.parse(readFileSync(file, "utf8")).world.reports).toEqual({ $map: [] });
    // a restart starts the lists with the day's log
    h = await startHarness({ statePath: file });
    const again = (await h.control("/drivers/ZV1002/reports")).json;
    expect(again).toMatchObject(fixes.map((f) => ({ lat: f.lat, ts: f.ts, via: "rest" })));
    // One JSON object per line. The trim removes the final line break, which would otherwise leave
    // an empty string that JSON.parse rejects.
    const log = readFileSync(reportLogFile(file, Date.now()), "utf8").trim().split("\n");
    // Matching arrays must be equally long, so this also shows that loading the reports at restart
    // did not append them again.
    expect(log.map((l) => JSON.parse(l))).toMatchObject(
      fixes.map((f) => ({ code: "ZV1002", lat: f.lat, ts: f.ts, via: "rest" })),
    );
    expect(statSync(reportLogFile(file, Date.now())).mode & 0o777).toBe(0o600);
  });

  it("that cannot be written is said to be stale, in the log and in /sim/state, until it is again", async () => {
    const file = join(stateDir(), "sim.json");
    h = await startHarness({ statePath: file });
    // The simulator's logger looks up console.error at each call, so a spy set after the start
    // still catches its lines.
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // a directory in the file's place: every rename over it fails
      rmSync(file);
      mkdirSync(join(file, "blocked"), { recursive: true });
      // Three changes with a wait after each, so that several writes fail in a row and not just
      // one.
      for (const balance of [1, 2, 3]) {
        await h.control("/drivers/ZV1002", { balance });
        await new Promise((r) => setTimeout(r, WRITE_AFTER_MS + 50));
      }
      const stale = field((await h.control("/state")).json, "stateFile");
      expect(stale).toMatchObject({ file, ok: false, staleSince: expect.any(Number) });
      // flush logs a failure only while the status is still ok, so three failed writes give a
      // single line.
      expect(said.mock.calls.filter(([line]) => String(line).includes("eskirgan"))).toHaveLength(1);

      rmSync(file, { recursive: true });
      // Removing the directory writes nothing by itself; this change brings on the write that
      // succeeds and clears staleSince.
      await h.control("/drivers/ZV1002", { balance: 4 });
      await new Promise((r) => setTimeout(r, WRITE_AFTER_MS + 50));
      expect(field((await h.control("/state")).json, "stateFile")).toMatchObject({
        ok: true,
        staleSince: null,
      });
    } finally {
      // In finally, so a failed expectation does not leave console.error silenced for later tests.
      said.mockRestore();
    }
  });
});
