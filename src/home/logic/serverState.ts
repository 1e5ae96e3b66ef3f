// The driver's state from the server: the periodic refresh, every realtime event, spoken changes.

import {
  ApiException,
  copyObj,
  type EventName,
  has,
  isBilled,
  type RealtimeEvent,
  readMe,
  sameValue,
  statusOf,
  textAt,
} from "../../api";
import { money, spoken } from "../../format";
import { asNum, asObj, type JsonObject, keyOf, optText, textOf } from "../../read";
import type { HomeCore } from "./core";
import { offerWithdrawn } from "./offers";

export const REFRESH_OFFER_SECONDS = 15;
export const EVENT_OFFER_SECONDS = 20;
/** After a failed refresh the next one comes this soon, not at the 30 s tick: the state is back soon after the server. */
export const REFRESH_RETRY_MS = 3_000;

export async function _refresh(core: HomeCore): Promise<void> {
  const asked = ++core.refreshesAsked;
  try {
    const me = readMe(await core.deps.api.get("/driver/me"));
    if (!core.shown || me === null) return;
    // answers can overtake each other: one asked before the last applied tells of an older state
    if (asked < core.refreshApplied) return;
    core.refreshApplied = asked;
    const active = copyObj(me.active);
    // an order that left without its event (missed while offline) must not leave its route drawn
    if (active === null && core.state.active !== null) core.clearOrder();
    core.set({
      driver: copyObj(me.driver),
      today: copyObj(me.today),
      active,
      meter: copyObj(me.meter),
      canWork: copyObj(me.canWork),
    });
    if (active) _announce(core, active);
    // While a trip is being billed the driver may take the next order; otherwise only without one.
    if (me.offer && core.state.offer === null && (active === null || isBilled(active))) {
      core.ops._showOffer(copyObj(me.offer) ?? {}, REFRESH_OFFER_SECONDS, null);
    }
    core.ops._syncTracking();
    void core.ops._loadRoute();
  } catch (e) {
    if (refused(e) && core.shown) await core.ops._logout();
    // anything else: the state keeps its values and a refresh soon tries again
    else retrySoon(core);
  }
}

function retrySoon(core: HomeCore): void {
  if (!core.shown || core.refreshRetry !== null) return;
  core.refreshRetry = core.after(REFRESH_RETRY_MS, () => {
    core.refreshRetry = null;
    void core.ops._refresh();
  });
}

/** The server no longer takes the session's token. */
export const refused = (e: unknown): boolean =>
  e instanceof ApiException && (e.status === 401 || e.status === 403);

/**
 * An action refused for the session has only shown the server's "log in again": the driver
 * refresh asks too, and logs out when it is refused as well, instead of leaving the driver on a
 * home screen that can do nothing until the next periodic refresh.
 */
export async function afterFailure(core: HomeCore, e: unknown): Promise<void> {
  if (refused(e) && core.shown) await core.ops._refresh();
}

/** Speaks a new state of the active order; the first state seen after opening is taken as known. */
export function _announce(core: HomeCore, order: JsonObject): void {
  const key = `${keyOf(order.id)}:${keyOf(order.status)}`;
  if (key === core.lastAnnounced) return;
  const old = core.lastAnnounced;
  core.lastAnnounced = key;
  if (old === null) return;
  const text = announcement(order);
  if (text !== null) void core.deps.voice.say(text).catch(() => {});
}

function announcement(order: JsonObject): string | null {
  switch (statusOf(order)) {
    case "assigned":
      return `Buyurtma qabul qilindi. Mijozga boring: ${spoken(order.pickup_address)}`;
    case "arrived":
      return "Mijozga yetib kelganingiz haqida xabar berildi. Mijozni kuting.";
    case "started":
      return has(order, "dest_address")
        ? `Safar boshlandi. Manzil: ${spoken(order.dest_address)}`
        : "Safar boshlandi. Manzil ko'rsatilmagan, taksometr ishlayapti.";
    default:
      return null;
  }
}

/** Handles one realtime event; a payload of an unexpected shape changes nothing. */
export function _onEvent(core: HomeCore, event: RealtimeEvent): void {
  if (!core.shown) return;
  const p = asObj(event.payload);
  if (p === null) return;
  try {
    handle(core, event.name, p);
  } catch {
    // a malformed payload must not break the event stream
  }
}

function handle(core: HomeCore, name: EventName, p: JsonObject): void {
  const { ui, platform, voice, announcements } = core.deps;
  switch (name) {
    case "order:offer": {
      const order = copyObj(p.order);
      if (order === null) return;
      const t = asNum(p.timeoutS);
      // a length that is no finite number ("1e400") is as good as none
      const seconds = t === null || !Number.isFinite(t) ? EVENT_OFFER_SECONDS : Math.trunc(t);
      core.ops._showOffer(order, seconds, p);
      return;
    }
    case "order:offer_closed": {
      const offer = core.state.offer;
      if (offer !== null && sameValue(offer.id, p.orderId)) offerWithdrawn(core);
      return;
    }
    case "order:update":
      orderUpdate(core, copyObj(p) ?? {});
      return;
    case "order:meter":
      core.set({ meter: copyObj(p) });
      return;
    case "order:chat": {
      if (p.sender !== "customer") return;
      // a message without a text (or with an object for one) reads as empty, never as "null"
      const text = optText(p.text) ?? "";
      platform.alert.play().catch(() => {});
      platform.haptics.pulse("medium").catch(() => {});
      void voice.say(`Mijozdan xabar: ${text}`).catch(() => {});
      const id = asNum(p.order_id);
      const chatId = id === null || !Number.isFinite(id) ? null : Math.trunc(id);
      // "Bog'lanish" carries a mark until the driver opens the chat
      const forActive = chatId !== null && sameValue(core.state.active?.id, chatId);
      if (forActive && !ui.isChatOpen(chatId)) core.set({ unread: true });
      ui.chatNotice(
        `💬 Mijoz: ${text}`,
        () => {
          if (chatId !== null && core.shown) core.ops._openChat(chatId);
        },
        core.newsCheck("ongoing"),
        chatId ?? undefined,
      );
      return;
    }
    case "me:update":
      core.set({ driver: copyObj(p) });
      core.ops._syncTracking();
      void core.ops._refresh();
      return;
    case "announce":
      void announcements
        .show(core, copyObj(p) ?? {}, aboard(core) ? announceNotice(core) : undefined)
        .catch(() => {});
      return;
    case "withdraw:update":
      // the driver may be on the withdrawals page waiting for exactly this: shown over any page
      if (p.status === "paid")
        ui.news(`✅ Pul yechish tasdiqlandi: ${money(asNum(p.amount))}`, false, () => true);
      else
        ui.news(`❌ Pul yechish rad etildi${has(p, "note") ? `: ${textOf(p.note)}` : ""}`, true, () => true);
      return;
    default:
    // the other events are for other pages (chat) or none of the driver's business here
  }
}

/** Faster than this (10 km/h) the phone is in a moving car. */
const MOVING_MS = 10 / 3.6;

/** An order runs or the car moves: a dialog over the map would hide the road. */
const aboard = (core: HomeCore): boolean =>
  core.state.active !== null || (core.tracker.last?.speed ?? 0) > MOVING_MS;

/** The announcement as a notice; its "Ochish" opens the dialog when the driver chooses. */
const announceNotice =
  (core: HomeCore) =>
  (title: string, open: () => void): void =>
    core.deps.ui.news(`📢 ${title}`, false, () => core.shown, { label: "Ochish", run: open });

function orderUpdate(core: HomeCore, u: JsonObject): void {
  const status = statusOf(u);
  if (u.released === true || status === "completed" || status === "cancelled") {
    const { active, offer } = core.state;
    // just accepted, it may end before the refresh that makes it the one in hand is read
    const inHand = active !== null ? sameValue(active.id, u.id) : sameValue(core.accepting, u.id);
    if (inHand) {
      if (active === null) core.endedUnheld();
      if (status === "cancelled")
        core.orderNotice(`Buyurtma #${textAt(u, "id")} bekor qilindi`, "ended", true);
      core.clearOrder();
    }
    if (offer !== null && sameValue(offer.id, u.id)) core.ops._closeOffer();
  } else if (sameValue(u.driver_id, core.state.driver?.id)) {
    _announce(core, u);
    core.set({ active: u });
    void core.ops._loadRoute();
  }
  void core.ops._refresh();
}
