/*
 * Drives the promotions controller through a fake REST server and a recording UI: loading the
 * list, redeeming a code, and staying quiet once the page is disposed. `setup` registers a good
 * list answer, and a test changes it by registering the same route again. Recorded dialogs and
 * wheel pages stay open until `release()` is called, so a test can look at the state while one is
 * showing and then let the controller go on to its reload.
 */
import { describe, expect, it } from "vitest";
import { flush, testApi } from "../../test/fakeServer";
import { readPromoList } from "../api";
import { PromosController } from "./PromosController";
import { recordingUi } from "./testKit";

const LIST = { promos: [{ id: 2, kind: "spin", title: "Omad g'ildiragi", prizes: [] }], my_code: "ZV-1" };

function setup() {
  const t = testApi();
  const { ui, rec, release } = recordingUi();
  t.rest.on("GET /promos", { json: LIST });
  const ctrl = new PromosController({ api: t.api, haptics: t.platform.haptics, ui });
  return { t, ctrl, rec, release };
}

describe("PromosController loading", () => {
  it("shows the first failure's text, and keeps shown data quietly when a later load fails", async () => {
    const { t, ctrl } = setup();
    t.rest.on("GET /promos", { status: 500, json: { error: "Server xatosi" } });
    // `start()` hands back no promise, so the flush is what lets the load settle before the state
    // is read.
    ctrl.start();
    await flush(20);
    expect(ctrl.state).toMatchObject({ data: null, error: "Server xatosi" });

    t.rest.on("GET /promos", { json: LIST });
    await ctrl._load();
    expect(ctrl.state).toMatchObject({ data: readPromoList(LIST), error: null });

    t.rest.on("GET /promos", { status: 500, json: { error: "Server xatosi" } });
    await ctrl._load();
    // `_load` writes an error only while `data` is null, so this second 500 leaves both fields as
    // the good load set them.
    expect(ctrl.state).toMatchObject({ data: readPromoList(LIST), error: null });
  });

  it("loads again when the wheel page returns", async () => {
    const { t, ctrl, rec, release } = setup();
    await ctrl._load();
    const [first] = ctrl.state.data?.promos ?? [];
    if (!first) throw new Error("no promotion");
    const spin = ctrl.openSpin(first);
    await flush();
    expect(rec.spins).toEqual([first]);
    // Still one call: `openSpin` waits for the wheel page to close before it reloads, and
    // `release()` below closes it.
    expect(t.rest.calls("GET /promos")).toHaveLength(1);
    release();
    await spin;
    expect(t.rest.calls("GET /promos")).toHaveLength(2);
  });
});

describe("PromosController._redeem", () => {
  it("sends the cleaned code, pulses, shows the prize until closed, then reloads", async () => {
    const { t, ctrl, rec, release } = setup();
    t.rest.on("POST /promos/redeem", { json: { amount: "5000", title: "Sinov kodi" } });
    // The field keeps the raw text. Only `_redeem` cleans it: the outer spaces and the prefix go,
    // the letters keep their case, and "abcd2345XY" is sent.
    ctrl.setCode("  zavro:abcd2345XY ");
    const run = ctrl._redeem();
    // `busy` is set before the first await, so it can be checked without a flush; a second call in
    // the same tick would already be turned away.
    expect(ctrl.state.busy).toBe(true);
    await flush(20);
    expect(t.rest.calls("POST /promos/redeem").map((r) => r.body)).toEqual([{ code: "abcd2345XY" }]);
    expect(t.platform.pulses).toEqual(["heavy"]);
    expect(rec.dialogs).toEqual([{ amount: 5000, title: "Sinov kodi" }]);
    // The field is emptied as soon as the answer is read, but `busy` lasts through the open dialog
    // and the reload after it.
    expect(ctrl.state).toMatchObject({ codeField: "", busy: true });
    expect(t.rest.calls("GET /promos")).toHaveLength(0);
    release();
    await run;
    expect(t.rest.calls("GET /promos")).toHaveLength(1);
    expect(ctrl.state.busy).toBe(false);
  });

  it("reads a bare answer as no prize", async () => {
    const { t, ctrl, rec } = setup();
    t.rest.on("POST /promos/redeem", { json: {} });
    ctrl.setCode("ABCDEF");
    // Not awaited, because the dialog is never released here and the run would not finish.
    void ctrl._redeem();
    await flush(20);
    expect(rec.dialogs).toEqual([{ amount: 0, title: "" }]);
  });

  it("shows the server's text in red and keeps the code in the field", async () => {
    const { t, ctrl, rec } = setup();
    t.rest.on("POST /promos/redeem", { status: 400, json: { error: "Bu kod allaqachon ishlatilgan" } });
    ctrl.setCode("ABCD2345XY");
    await ctrl._redeem();
    expect(rec.notes).toEqual([{ text: "Bu kod allaqachon ishlatilgan", err: true }]);
    expect(ctrl.state).toMatchObject({ codeField: "ABCD2345XY", busy: false });
    expect(rec.dialogs).toEqual([]);
    expect(t.platform.pulses).toEqual([]);
  });

  it("sends nothing for five characters or fewer", async () => {
    const { t, ctrl } = setup();
    // Eleven characters are typed, but only the five after the prefix count, so `_redeem` returns
    // before it sets `busy` or touches the field.
    ctrl.setCode("ZAVRO:ABCDE");
    await ctrl._redeem();
    expect(t.rest.sent).toEqual([]);
    expect(ctrl.state).toMatchObject({ codeField: "ZAVRO:ABCDE", busy: false });
  });

  it("shows nothing once the page has closed", async () => {
    const { t, ctrl, rec } = setup();
    // The delay keeps the answer pending until after `dispose()`. The run then ends without
    // `release()`, since no dialog was opened.
    t.rest.on("POST /promos/redeem", { json: { amount: 5000 }, delayMs: 1 });
    ctrl.setCode("ABCDEF");
    const run = ctrl._redeem();
    ctrl.dispose();
    await run;
    expect(rec.dialogs).toEqual([]);
    expect(t.platform.pulses).toEqual([]);
    expect(t.rest.calls("GET /promos")).toHaveLength(0);
  });
});
