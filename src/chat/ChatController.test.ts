/*
 * Drives a `ChatController` through a fake REST server and socket and checks its state, its
 * notices and its scrolling to the end. `setup` connects the socket, starts the controller and so
 * leaves the history request under way; tests then call `settle` to let answers and events arrive,
 * or hold a reply back with `gate` to choose the order. Messages reach the list from the history,
 * the answer to a send and live events, and much of what is checked is that these three agree.
 */
import { describe, expect, it } from "vitest";
import { type Reply, testApi } from "../../test/fakeServer";
import { type ChatApi, ChatController } from "./ChatController";

const PATH = "/driver/orders/7/chat";
const T0 = Date.UTC(2024, 4, 3, 6, 30);

/** A message as the server sends it. */
const msg = (id: number | undefined, sender: string, text: string) => ({
  ...(id === undefined ? {} : { id }),
  order_id: 7,
  sender,
  text,
  created_at: T0,
});

/** Lets the fake server answer and stream deliveries run. */
async function settle(): Promise<void> {
  // One turn is not enough for a chain of request, answer and handler, where each may wait on the
  // one before; four turns of the timer queue let such a chain run out.
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A reply the test releases when it wants. */
function gate() {
  // Does nothing until the request has reached the server, so a test must let the request arrive
  // before it calls `open`, or the reply stays held.
  let open: (r: Reply) => void = () => {};
  const reply: Reply = () => new Promise<Reply>((resolve) => (open = resolve));
  // The arrow reads `open` when it is called. Returning the variable itself would hand out the
  // empty function it holds now, not the resolver assigned later.
  return { reply, open: (r: Reply) => open(r) };
}

function setup(history: Reply = { json: [] }, api?: (t: ReturnType<typeof testApi>) => ChatApi) {
  const t = testApi();
  // The route has to exist before `c.start()` below, which asks for the history.
  t.rest.on(`GET ${PATH}`, history);
  t.api.connectSocket();
  t.socket().serverConnect();
  const ui = {
    notices: [] as string[],
    ends: 0,
    notice(text: string) {
      this.notices.push(text);
    },
    toEnd() {
      this.ends++;
    },
  };
  const c = new ChatController({ api: api ? api(t) : t.api, ui }, 7, "/driver", "driver");
  c.start();
  const emit = (payload: unknown, name = "order:chat") => t.socket().emitServer(name, payload);
  // Reads `c.state` afresh on each call, so a list taken after an event shows that event.
  const texts = () => c.state.messages.map((m) => m.text);
  return { t, c, ui, emit, texts };
}

describe("ChatController", () => {
  it("loads the history once and keeps the newest in view", async () => {
    const { t, c, ui, texts } = setup({ json: [msg(1, "customer", "Salom"), msg(2, "driver", "Kelyapman")] });
    await settle();
    expect(texts()).toEqual(["Salom", "Kelyapman"]);
    expect(c.state.error).toBeNull();
    expect(ui.ends).toBe(1);
    // A second start must neither ask again nor list the history twice.
    c.start();
    await settle();
    expect(t.rest.calls(`GET ${PATH}`)).toHaveLength(1);
  });

  it("reads a history that is not a list as no messages", async () => {
    const { c } = setup({ json: { messages: [] } });
    await settle();
    expect(c.state.messages).toEqual([]);
    expect(c.state.error).toBeNull();
  });

  // Each row gives the history, the live payload and the texts expected after it. The order must
  // match as a number, so "7" is refused for 7. Ids are compared even when absent, so two messages
  // without one count as the same and the second is dropped.
  it.each([
    ["another order", [msg(1, "customer", "a")], { ...msg(2, "customer", "b"), order_id: 8 }, ["a"]],
    ["order_id as text", [msg(1, "customer", "a")], { ...msg(2, "customer", "b"), order_id: "7" }, ["a"]],
    ["an id already listed", [msg(1, "customer", "a")], msg(1, "customer", "a again"), ["a"]],
    [
      "an absent id when a listed one lacks it too",
      [msg(undefined, "customer", "a")],
      msg(undefined, "customer", "b"),
      ["a"],
    ],
    ["a payload that is not an object", [msg(1, "customer", "a")], "b", ["a"]],
    ["a new message of this order", [msg(1, "customer", "a")], msg(2, "customer", "b"), ["a", "b"]],
    ["the driver's own echo", [msg(1, "customer", "a")], msg(2, "driver", "b"), ["a", "b"]],
  ])("on an order:chat event with %s", async (_case, history, payload, expected) => {
    const { emit, texts } = setup({ json: history });
    // The history must be listed before the event, or the rows about repeated ids would have
    // nothing to match.
    await settle();
    emit(payload);
    await settle();
    expect(texts()).toEqual(expected);
  });

  it("ignores chat payloads under other event names", async () => {
    const { emit, texts } = setup();
    await settle();
    // The payload itself would be accepted, being a new id of order 7; only the event name keeps
    // it out.
    emit(msg(5, "customer", "x"), "order:meter");
    await settle();
    expect(texts()).toEqual([]);
  });

  it("shows a failed history above the list while sending and live messages still work", async () => {
    const { t, c, emit, texts } = setup({ status: 500, json: { error: "Server xatosi" } });
    t.rest.on(`POST ${PATH}`, { json: msg(10, "driver", "Qayerdasiz?") });
    await settle();
    expect(c.state.error).toBe("Server xatosi");
    emit(msg(9, "customer", "Shu yerdaman"));
    await settle();
    await c._send("Qayerdasiz?");
    expect(texts()).toEqual(["Shu yerdaman", "Qayerdasiz?"]);
    // The error belongs to the history, which is still missing, so neither a live message nor a
    // successful send clears it.
    expect(c.state.error).toBe("Server xatosi");
  });

  describe("_send", () => {
    it("posts the trimmed text, clears the field and shows the stored message", async () => {
      const { t, c, texts } = setup();
      t.rest.on(`POST ${PATH}`, { json: msg(3, "driver", "5 daqiqada") });
      await settle();
      c.setInput("  5 daqiqada \n");
      await c._send();
      expect(t.rest.calls(`POST ${PATH}`).map((r) => r.body)).toEqual([{ text: "5 daqiqada" }]);
      expect(c.state.input).toBe("");
      expect(texts()).toEqual(["5 daqiqada"]);
      expect(c.state.sending).toBe(false);
    });

    it("clears what was typed meanwhile when a ready-made reply is sent", async () => {
      const { t, c } = setup();
      t.rest.on(`POST ${PATH}`, { json: msg(3, "driver", "Qayerdasiz?") });
      c.setInput("yarim yozilgan");
      // The text passed in wins over the field, and the field is emptied although its own words
      // were not sent.
      await c._send("Qayerdasiz?");
      expect(t.rest.calls(`POST ${PATH}`)[0]?.body).toEqual({ text: "Qayerdasiz?" });
      expect(c.state.input).toBe("");
    });

    it("sends nothing for blanks only and keeps them in the field", async () => {
      const { t, c } = setup();
      c.setInput("  \n\t ");
      // Both ways in are tried: without an argument the field is read, with one the argument is.
      // Each is blank after trimming.
      await c._send();
      await c._send("   ");
      expect(t.rest.calls(`POST ${PATH}`)).toHaveLength(0);
      expect(c.state.input).toBe("  \n\t ");
    });

    it("ignores a second send while one is in flight, and shows nothing until the answer", async () => {
      const { t, c, texts } = setup();
      await settle();
      const g = gate();
      t.rest.on(`POST ${PATH}`, g.reply);
      // Not awaited, so the next line can check that `sending` is set before the call first gives
      // way; that is what stops a quick second tap.
      const first = c._send("Qayerdasiz?");
      expect(c.state.sending).toBe(true);
      // Returns at once because it is ignored. Had it posted, it would wait on the closed gate and
      // the test would hang.
      await c._send("Qayerdasiz?");
      await settle();
      expect(t.rest.calls(`POST ${PATH}`)).toHaveLength(1);
      expect(texts()).toEqual([]);
      g.open({ json: msg(4, "driver", "Qayerdasiz?") });
      await first;
      expect(texts()).toEqual(["Qayerdasiz?"]);
      expect(c.state.sending).toBe(false);
    });

    it("keeps the text and shows a plain notice when the send fails", async () => {
      const { t, c, ui, texts } = setup();
      t.rest.on(`POST ${PATH}`, { status: 400, json: { error: "Buyurtma yopilgan" } });
      c.setInput("Kelyapman");
      await c._send();
      expect(ui.notices).toEqual(["Buyurtma yopilgan"]);
      // The field is cleared only after a successful send, so the driver can try again without
      // retyping.
      expect(c.state.input).toBe("Kelyapman");
      expect(c.state.sending).toBe(false);
      expect(texts()).toEqual([]);
    });

    it("lets a failure that is not the server's escape, after clearing sending", async () => {
      // Only `post` is replaced; `get` and `events` still lead to the fake server, so the history
      // loads as usual.
      const { c, ui } = setup({ json: [] }, (t) => ({
        get: (p) => t.api.get(p),
        post: () => Promise.reject(new TypeError("boom")),
        events: t.api.events,
      }));
      await expect(c._send("Qayerdasiz?")).rejects.toThrow("boom");
      expect(c.state.sending).toBe(false);
      expect(ui.notices).toEqual([]);
    });

    it.each([
      ["echo first", true],
      ["answer first", false],
    ])("keeps one bubble for the answer and its realtime echo (%s)", async (_case, echoFirst) => {
      const { t, c, emit, texts } = setup();
      await settle();
      const g = gate();
      t.rest.on(`POST ${PATH}`, g.reply);
      const sent = c._send("Qayerdasiz?");
      // Lets the POST reach the gate, since opening it earlier would release nothing.
      await settle();
      if (echoFirst) emit(msg(6, "driver", "Qayerdasiz?"));
      await settle();
      g.open({ json: msg(6, "driver", "Qayerdasiz?") });
      await sent;
      // Runs in both cases: after "answer first" it is the first echo, after "echo first" a
      // repeated one. Id 6 is listed by then, so neither adds a bubble.
      emit(msg(6, "driver", "Qayerdasiz?"));
      await settle();
      expect(texts()).toEqual(["Qayerdasiz?"]);
    });

    it("caps the field at 1000 characters", () => {
      const { c } = setup();
      c.setInput("a".repeat(1200));
      expect(c.state.input).toHaveLength(1000);
    });
  });

  it("drops every result that arrives after the page was closed", async () => {
    const history = gate();
    const { t, c, ui, emit } = setup(history.reply);
    const send = gate();
    t.rest.on(`POST ${PATH}`, send.reply);
    const sending = c._send("Qayerdasiz?");
    await settle();
    // Taken while the history and the send are both still open, so `sending` is true in it.
    const before = c.state;
    c.dispose();
    history.open({ json: [msg(1, "customer", "a")] });
    // A failure is chosen because on an open page it would raise a notice, which makes the silence
    // checked below mean something.
    send.open({ status: 500, json: { error: "Server xatosi" } });
    emit(msg(2, "customer", "b"));
    await sending;
    await settle();
    // Compares the object itself, not its contents: after `dispose` no new state may be set, not
    // even to clear `sending`.
    expect(c.state).toBe(before);
    expect(ui.notices).toEqual([]);
    expect(ui.ends).toBe(0);
  });
});
