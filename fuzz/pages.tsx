// The pages that load server data, rendered with hostile answers: what they show and say.
// Each group runs from its own test file (in jsdom), so the groups can run side by side.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import fc from "fast-check";
import { Component, type ReactElement, type ReactNode } from "react";
import { afterAll, beforeAll, vi } from "vitest";
import PlanScreen from "../src/account/plan/PlanScreen";
import StatsScreen from "../src/account/stats/StatsScreen";
import { recordingUi as accountUi } from "../src/account/testKit";
import WithdrawScreen from "../src/account/withdraw/WithdrawScreen";
import { AnnouncementDialog } from "../src/announcements/AnnouncementDialog";
import AnnouncementsScreen from "../src/announcements/AnnouncementsScreen";
import { showAnnouncement } from "../src/announcements/announce";
import { readAnnouncement, readPromo, uriPart } from "../src/api";
import ChatScreen from "../src/chat/ChatScreen";
import PromosScreen from "../src/promos/PromosScreen";
import { prizeView } from "../src/promos/prizeView";
import { SpinController } from "../src/promos/SpinController";
import { recordingUi as promoUi } from "../src/promos/testKit";
import { MemoryStore } from "../test/fakePlatform";
import { type Reply, type TestApi, testApi } from "../test/fakeServer";
import { amount, entry, id, json, listOf, mostly, numericText, shaped, stringsOf, text, time } from "./kit";
import { textsOfNode } from "./render";

/** Render failures are caught here and handed to the check instead of React's console. */
class Catch extends Component<{ onError: (e: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  /**
   * Switches the boundary to rendering null, so the failed child is not shown again. The error
   * itself is passed on by componentDidCatch. Errors from event handlers and promises do not come
   * this way; unhandled rejections are collected in the kit.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(e: unknown) {
    this.props.onError(e);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** Lets the fake server answer and React render what came of it (the fake answers without timers). */
async function settle(): Promise<void> {
  await act(async () => {
    // Six real event-loop turns inside `act` leave room for chains such as an answer, a state
    // update and a follow-up request. The count is fixed: a page that needs more turns would be
    // read before it has finished.
    for (let i = 0; i < 6; i++) await new Promise((r) => setImmediate(r));
  });
}

/** Mounts a page, lets it load (and `then` do more), and gives every text it shows. */
async function page(el: ReactElement, then?: (root: HTMLElement) => Promise<void>): Promise<string[]> {
  const errors: unknown[] = [];
  const view = render(<Catch onError={(e) => errors.push(e)}>{el}</Catch>);
  try {
    await settle();
    if (then) await then(view.container);
    const texts = textsOfNode(view.container);
    // The boundary swallows a render failure, so without this throw a crashed page would look like
    // an empty one and pass. Only the first error is rethrown; `verdict` in the kit turns it into
    // a failed case.
    if (errors.length > 0) throw errors[0];
    return texts;
  } finally {
    cleanup();
  }
}

function api(routes: Record<string, unknown>): TestApi {
  const t = testApi();
  // A key is the method and the path with its query string, which lets the 7-day and 30-day
  // statistics answer differently.
  for (const [route, reply] of Object.entries(routes)) t.rest.on(route, reply as Reply);
  return t;
}

/** A REST answer: mostly a JSON body of the shape, now and then a failure with any body. */
const answer = (a: fc.Arbitrary<unknown>): fc.Arbitrary<Reply> =>
  fc.oneof(
    { weight: 5, arbitrary: a.map((json) => ({ json })) },
    { weight: 1, arbitrary: fc.record({ status: fc.constantFrom(400, 500), json }) },
  );

const period = shaped({ earned: amount, trips: amount, commission: amount, distance_m: amount });
const statsArb = shaped({
  rating: fc.oneof(amount, text),
  rating_count: amount,
  rank: amount,
  drivers_total: amount,
  today: period,
  week: period,
  month: period,
  days: listOf(shaped({ day: fc.oneof(text, fc.constant("2024-05-03")), earned: amount, trips: amount }), 8),
  all_trips: amount,
  cancels_30d: amount,
  reset_at: time,
});

const driver = shaped({ id, balance: amount, full_name: text, code: text });
const planMe = shaped({
  driver,
  can_work: shaped({ ok: fc.boolean(), reason: text }),
  plan: shaped({
    mode: fc.constantFrom("commission", "subscription"),
    active: fc.boolean(),
    plan: fc.constantFrom("day", "month"),
    until: time,
    locked: fc.boolean(),
    enabled: fc.boolean(),
    refund: amount,
    plans: listOf(shaped({ code: fc.constantFrom("day", "month"), name: text, days: amount, price: amount })),
  }),
});

/**
 * Used for the listed rows and for the pushed event alike. A plausible `id` is 57, as number or
 * text, in about two of three draws, so an event often names a row that is already listed.
 */
const withdrawal = shaped({
  id,
  amount,
  method: fc.constantFrom("card", "cash"),
  card: fc.oneof(text, fc.constant("8600123412345678")),
  code: fc.oneof(text, fc.constant("123456")),
  status: fc.constantFrom("pending", "paid", "rejected"),
  note: text,
  created_at: time,
  confirm_min: fc.oneof(fc.integer({ min: 0, max: 90 }), numericText),
});

const prize = shaped({ label: text, amount });
const promo = shaped({
  id,
  kind: fc.constantFrom("code", "spin"),
  title: text,
  description: text,
  played: fc.boolean(),
  result: shaped({ amount, title: text }),
  ends_at: time,
  prizes: listOf(prize, 6),
});

const announcement = shaped({
  id,
  title: text,
  body: text,
  created_at: time,
  speak: fc.constantFrom(0, 1, true),
});

/**
 * The chat is opened for order 7, so "7" is the same order written as text and 8 marks a message
 * of another order.
 */
const chatMessage = shaped({
  id,
  order_id: fc.constantFrom(7, "7", 8),
  sender: fc.constantFrom("customer", "driver"),
  text,
  created_at: time,
});

/** React reports every caught render failure on the console; the check reports them instead. */
export function quietRenderErrors(): void {
  beforeAll(() => {
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });
}

/**
 * Each group is a function because `entry` registers its test the moment it runs. Importing this
 * module therefore registers nothing, and a test file picks its groups by calling them.
 */
export const pageEntries: Record<string, () => void> = {
  stats: () =>
    entry(
      "stats: /driver/stats",
      fc.record({ first: answer(statsArb), month: answer(statsArb) }),
      async (c) => {
        const t = api({ "GET /driver/stats?days=7": c.first, "GET /driver/stats?days=30": c.month });
        const ui = accountUi();
        const shown = await page(<StatsScreen api={t.api} ui={ui.ui} />, async (root) => {
          // Compares the whole label, so a chip reading "300" does not count. When the page shows
          // no such chip, the case goes on and checks what is there.
          const thirty = [...root.querySelectorAll("ion-chip")].find((b) => b.textContent === "30");
          if (thirty) fireEvent.click(thirty);
          await settle();
        });
        return [...shown, ...ui.notes.map((n) => n.text), ...ui.asked.map((a) => a.text)];
      },
    ),

  plan: () =>
    entry("plan: /driver/me", answer(planMe), async (me) => {
      const t = api({ "GET /driver/me": me });
      const ui = accountUi();
      const shown = await page(<PlanScreen api={t.api} ui={ui.ui} />);
      return [...shown, ...ui.notes.map((n) => n.text)];
    }),

  withdraw: () =>
    entry(
      "withdrawals: /driver/me and /driver/withdrawals, and withdraw:update",
      fc.record({
        me: answer(shaped({ driver })),
        list: answer(listOf(withdrawal, 4)),
        event: mostly(withdrawal),
      }),
      async (c) => {
        const t = api({ "GET /driver/me": c.me, "GET /driver/withdrawals": c.list });
        const ui = accountUi();
        const shown = await page(<WithdrawScreen api={t.api} ui={ui.ui} />, async () => {
          // `page` has let the screen load before this runs, so the event meets a page that
          // already has its answers. The socket has to be connected before the server side emits
          // on it.
          t.api.connectSocket();
          t.socket().emitServer("withdraw:update", c.event);
          await settle();
        });
        t.api.disconnect();
        return [...shown, ...ui.notes.map((n) => n.text)];
      },
    ),

  promos: () =>
    entry(
      "promotions: /promos",
      answer(shaped({ promos: listOf(promo, 4), my_code: text })),
      async (reply) => {
        const t = api({ "GET /promos": reply });
        const { ui, rec } = promoUi();
        const shown = await page(<PromosScreen deps={{ api: t.api, haptics: t.platform.haptics, ui }} />);
        return [...shown, ...rec.notes.map((n) => n.text)];
      },
    ),

  redeem: () =>
    entry(
      "redeem: /promos/redeem",
      answer(shaped({ amount, title: text, ok: fc.boolean() })),
      async (reply) => {
        // An empty promotion list keeps the rest of the page the same in each case, so what varies
        // is the answer to the redeemed code.
        const t = api({ "GET /promos": { json: { promos: [] } }, "POST /promos/redeem": reply });
        const { ui, rec, release } = promoUi();
        const shown = await page(
          <PromosScreen deps={{ api: t.api, haptics: t.platform.haptics, ui }} />,
          async (root) => {
            const field = root.querySelector("ion-input, input");
            if (field) fireEvent(field, new CustomEvent("ionInput", { detail: { value: "ABCD2345XY" } }));
            // The typed code must reach React's state before the click, and the answer must be
            // handled before `release`, so each step settles before the next.
            await settle();
            const take = root.querySelector(".zv-promo-take");
            if (take) fireEvent.click(take);
            await settle();
            release();
            await settle();
          },
        );
        // The recorder keeps a dialog as amount and title, so the texts it would show are rebuilt
        // through `prizeView`.
        const dialogs = rec.dialogs.flatMap((d) => stringsOf(prizeView(d.amount, d.title)));
        return [...shown, ...rec.notes.map((n) => n.text), ...dialogs];
      },
    ),

  spin: () =>
    entry(
      "spin: /promos/{id}/spin",
      fc.record({
        promo,
        reply: answer(shaped({ index: fc.oneof(amount, fc.integer({ min: -1, max: 8 })), amount })),
      }),
      async (c) => {
        const promo = readPromo(c.promo);
        // A promotion the reader refuses never reaches a wheel, so the case passes with nothing
        // shown.
        if (!promo) return [];
        // Only the timeouts are faked, so ten seconds of spinning pass at once while promises and
        // setImmediate keep running for real.
        vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
        try {
          // Built from the id as read, not as generated, and escaped as a path part, because the
          // controller is given the read promotion and its request has to match this key.
          const t = api({ [`POST /promos/${uriPart(promo.id)}/spin`]: c.reply });
          const { ui, rec, release } = promoUi();
          // A fixed random of 0.5 keeps chance out of the outcome, so a failing payload fails
          // again when it is replayed and shrunk.
          const ctrl = new SpinController(
            { api: t.api, haptics: t.platform.haptics, ui, random: () => 0.5 },
            promo,
          );
          // Not awaited yet: the faked clock moves only through the advance below, so waiting here
          // for a spin that depends on a timeout would never end.
          const spun = ctrl._spin();
          await vi.advanceTimersByTimeAsync(10_000);
          release();
          await spun;
          const shown = [ctrl.title, ...ctrl.state.labels, ...rec.notes.map((n) => n.text)];
          for (const d of rec.dialogs) shown.push(...stringsOf(prizeView(d.amount, d.title)));
          // `target` is a number and not among the returned texts, so a NaN there would slip past
          // the word check.
          if (!Number.isFinite(ctrl.state.target)) throw new Error(`the wheel turns to ${ctrl.state.target}`);
          ctrl.dispose();
          return shown;
        } finally {
          vi.useRealTimers();
        }
      },
    ),

  announcements: () =>
    entry("announcements: /announcements", answer(listOf(announcement, 4)), async (reply) => {
      const t = api({ "GET /announcements": reply });
      const spoken: string[] = [];
      const speak = async (s: string) => void spoken.push(s);
      const shown = await page(<AnnouncementsScreen deps={{ api: t.api, speak }} />, async (root) => {
        const card = root.querySelector(".zv-ann-card");
        if (card) fireEvent.click(card);
        await settle();
      });
      return [...shown, ...spoken];
    }),

  announce: () =>
    entry("announcements: announce event and its dialog", mostly(announcement), async (payload) => {
      const t = testApi();
      const spoken: string[] = [];
      const a = readAnnouncement(payload);
      if (!a) return [];
      // The store is new for each case. Ids repeat a lot between cases, and a shared store could
      // let something kept from an earlier announcement change this one.
      await showAnnouncement(() => true, a, {
        api: t.api,
        kv: new MemoryStore(),
        haptics: t.platform.haptics,
        alert: t.platform.alert,
        speak: async (s) => void spoken.push(s),
        dialog: async () => {},
      });
      // The `dialog` passed above does nothing, so the dialog's texts are checked by mounting it
      // here.
      const shown = await page(<AnnouncementDialog a={a} onClose={() => {}} />);
      return [...shown, ...spoken];
    }),

  chat: () =>
    entry(
      "chat: history, order:chat events and the send answer",
      fc.record({
        history: answer(listOf(chatMessage, 5)),
        events: fc.array(mostly(chatMessage), { maxLength: 3 }),
        sent: answer(chatMessage),
      }),
      async (c) => {
        // Both keys name order 7 under `/driver`, as the props below do; change them together, or
        // the generated answers go unused.
        const t = api({ "GET /driver/orders/7/chat": c.history, "POST /driver/orders/7/chat": c.sent });
        const props = { orderId: 7, rolePath: "/driver", role: "driver", title: "Mijoz bilan yozishma (#7)" };
        return page(<ChatScreen {...props} api={t.api} />, async (root) => {
          t.api.connectSocket();
          for (const e of c.events) t.socket().emitServer("order:chat", e);
          await settle();
          // A ready-made reply is clicked instead of typing a message, to bring the generated
          // `sent` answer into play. Without a button of that label, only the history and the
          // events are checked.
          const reply = [...root.querySelectorAll("ion-chip, button")].find(
            (b) => b.textContent === "Qayerdasiz?",
          );
          if (reply) fireEvent.click(reply);
          await settle();
          t.api.disconnect();
        });
      },
    ),
};
