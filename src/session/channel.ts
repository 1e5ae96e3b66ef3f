// The realtime channel's events, each routed to the part of the shift it changes, and the order's
// spoken states.

import { copyObj, type EventName, has, type RealtimeEvent, sameValue, statusOf, textAt } from "../api";
import { money, spoken } from "../format";
import { asNum, asObj, type JsonObject, keyOf, optText, textOf } from "../read";
import type { Session } from "./Session";

export const EVENT_OFFER_SECONDS = 20;
/** Faster than this (10 km/h) the phone is in a moving car. */
const MOVING_MS = 10 / 3.6;

export class Channel {
  /** the active order's last spoken state ("id:status"); null before the first */
  private announced: string | null = null;

  constructor(private readonly s: Session) {}

  /** Handles one realtime event; a payload of an unexpected shape changes nothing. */
  _onEvent(event: RealtimeEvent): void {
    if (!this.s.store.shown) return;
    const p = asObj(event.payload);
    if (p === null) return;
    try {
      this.handle(event.name, p);
    } catch {
      // a malformed payload must not break the event stream
    }
  }

  /** Speaks a new state of the active order; the first state seen after opening is taken as known. */
  _announce(order: JsonObject): void {
    const key = `${keyOf(order.id)}:${keyOf(order.status)}`;
    if (key === this.announced) return;
    const old = this.announced;
    this.announced = key;
    if (old === null) return;
    const text = announcement(order);
    if (text !== null) void this.s.deps.voice.say(text).catch(() => {});
  }

  private handle(name: EventName, p: JsonObject): void {
    const { s } = this;
    const { store } = s;
    const { ui, platform, voice, announcements } = s.deps;
    switch (name) {
      case "order:offer": {
        const order = copyObj(p.order);
        if (order === null) return;
        const t = asNum(p.timeoutS);
        s.offers._showOffer(order, t === null ? EVENT_OFFER_SECONDS : Math.trunc(t), p);
        return;
      }
      case "order:offer_closed":
        s.offers.closedByServer(p.orderId);
        return;
      case "order:update":
        this.orderUpdate(copyObj(p) ?? {});
        return;
      case "order:meter":
        store.set({ meter: copyObj(p) });
        return;
      case "order:chat": {
        if (p.sender !== "customer") return;
        // a message without a text (or with an object for one) reads as empty, never as "null"
        const text = optText(p.text) ?? "";
        platform.alert.play().catch(() => {});
        platform.haptics.pulse("medium").catch(() => {});
        void voice.say(`Mijozdan xabar: ${text}`).catch(() => {});
        const id = asNum(p.order_id);
        const chatId = id === null ? null : Math.trunc(id);
        // "Bog'lanish" carries a mark until the driver opens the chat
        const forActive = chatId !== null && sameValue(store.state.active?.id, chatId);
        if (forActive && !ui.isChatOpen(chatId)) store.set({ unread: true });
        ui.chatNotice(
          `💬 Mijoz: ${text}`,
          () => {
            if (chatId !== null && store.shown) s.order._openChat(chatId);
          },
          store.newsCheck("ongoing"),
          chatId ?? undefined,
        );
        return;
      }
      case "me:update":
        store.set({ driver: copyObj(p) });
        s.tracking._syncTracking();
        void s.refresh._refresh();
        return;
      case "announce":
        void announcements
          .show(store, copyObj(p) ?? {}, this.aboard() ? this.announceNotice() : undefined)
          .catch(() => {});
        return;
      case "withdraw:update": {
        // the driver may be on the withdrawals page waiting for exactly this: shown over any page
        const n = withdrawalNews(p);
        ui.news(n.text, n.err, () => true);
        return;
      }
      default:
      // the other events are for other pages (chat) or none of the driver's business here
    }
  }

  /** An order runs or the car moves: a dialog over the map would hide the road. */
  private aboard(): boolean {
    return this.s.state.active !== null || (this.s.tracker.last?.speed ?? 0) > MOVING_MS;
  }

  /** The announcement as a notice; its "Ochish" opens the dialog when the driver chooses. */
  private announceNotice() {
    const { store, deps } = this.s;
    return (title: string, open: () => void): void =>
      deps.ui.news(`📢 ${title}`, false, () => store.shown, { label: "Ochish", run: open });
  }

  private orderUpdate(u: JsonObject): void {
    const { s } = this;
    const { store } = s;
    const status = statusOf(u);
    if (u.released === true || status === "completed" || status === "cancelled") {
      const { active } = store.state;
      // just accepted, it may end before the refresh that makes it the one in hand is read
      const inHand = active !== null ? sameValue(active.id, u.id) : s.order.isAccepting(u.id);
      if (inHand) {
        if (active === null) store.endedUnheld();
        if (status === "cancelled")
          store.orderNotice(`Buyurtma #${textAt(u, "id")} bekor qilindi`, "ended", true);
        s.endOrder();
      }
      s.offers.orderGone(u.id);
    } else if (sameValue(u.driver_id, store.state.driver?.id)) {
      this._announce(u);
      store.set({ active: u });
      void s.route._loadRoute();
    }
    void s.refresh._refresh();
  }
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

/** The one wording of a decided withdrawal, shown over whatever page is open. */
export function withdrawalNews(p: JsonObject): { text: string; err: boolean } {
  if (p.status === "paid")
    return { text: `✅ Pul yechish tasdiqlandi: ${money(asNum(p.amount))}`, err: false };
  return { text: `❌ Pul yechish rad etildi${has(p, "note") ? `: ${textOf(p.note)}` : ""}`, err: true };
}
