// The realtime channel's events, each routed to the part of the shift it changes, and the order's
// spoken states. Each event's payload is read by the backend client; here it is only acted on.

import type { Order, RealtimeEvent, Withdrawal } from "../api";
import { money, spoken } from "../format";
import type { Session } from "./Session";

export const EVENT_OFFER_SECONDS = 20;
/** Faster than this (10 km/h) the phone is in a moving car. */
const MOVING_MS = 10 / 3.6;

export class Channel {
  /** the active order's last spoken state ("id:status"); null before the first */
  private announced: string | null = null;

  constructor(private readonly s: Session) {}

  /** Handles one realtime event; the backend client has read its payload already. */
  _onEvent(event: RealtimeEvent): void {
    if (!this.s.store.shown) return;
    try {
      this.handle(event);
    } catch {
      // a fault in one event must not break the event stream
    }
  }

  /** Speaks a new state of the active order; the first state seen after opening is taken as known. */
  _announce(order: Order): void {
    const key = `${order.idText}:${order.statusText}`;
    if (key === this.announced) return;
    const old = this.announced;
    this.announced = key;
    if (old === null) return;
    const text = announcement(order);
    if (text !== null) void this.s.deps.voice.say(text).catch(() => {});
  }

  private handle(e: RealtimeEvent): void {
    const { s } = this;
    const { store } = s;
    const { ui, platform, voice, announcements } = s.deps;
    // what "/driver/me" also tells: a refresh asked before this event tells an older state
    if (e.name === "order:update" || e.name === "order:meter" || e.name === "me:update")
      s.refresh.supersede();
    switch (e.name) {
      case "order:offer":
        s.offers._showOffer(e.payload.offer, e.payload.timeoutS ?? EVENT_OFFER_SECONDS, e.payload);
        return;
      case "order:offer_closed":
        s.offers.closedByServer(e.payload.orderId);
        return;
      case "order:update":
        this.orderUpdate(e.payload);
        return;
      case "order:meter":
        store.set({ meter: e.payload });
        return;
      case "order:chat": {
        const m = e.payload;
        if (m.sender !== "customer") return;
        platform.alert.play().catch(() => {});
        platform.haptics.pulse("medium").catch(() => {});
        void voice.say(`Mijozdan xabar: ${m.text}`).catch(() => {});
        const chatId = m.forOrder;
        // "Bog'lanish" carries a mark until the driver opens the chat
        const forActive = chatId !== null && store.state.active?.id === chatId;
        if (forActive && !ui.isChatOpen(chatId)) store.set({ unread: true });
        ui.chatNotice(
          `💬 Mijoz: ${m.text}`,
          () => {
            if (chatId !== null && store.shown) s.order._openChat(chatId);
          },
          store.newsCheck("ongoing"),
          chatId ?? undefined,
        );
        return;
      }
      case "me:update":
        store.set({ driver: e.payload });
        s.tracking._syncTracking();
        void s.refresh._refresh();
        return;
      case "announce":
        void announcements
          .show(store, e.payload, this.aboard() ? this.announceNotice() : undefined)
          .catch(() => {});
        return;
      case "withdraw:update": {
        // the driver may be on the withdrawals page waiting for exactly this: shown over any page
        const n = withdrawalNews(e.payload);
        ui.news(n.text, n.err, () => true);
        return;
      }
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

  private orderUpdate(u: Order): void {
    const { s } = this;
    const { store } = s;
    const { status } = u;
    if (u.released || status === "completed" || status === "cancelled") {
      const { active } = store.state;
      // just accepted, it may end before the refresh that makes it the one in hand is read
      const inHand = active !== null ? active.id === u.id : s.order.isAccepting(u.id);
      if (inHand) {
        if (active === null) store.endedUnheld();
        if (status === "cancelled") store.orderNotice(`Buyurtma #${u.idText} bekor qilindi`, "ended", true);
        s.endOrder();
      }
      s.offers.orderGone(u.id);
    } else if (u.driverId === (store.state.driver?.id ?? null)) {
      this._announce(u);
      store.set({ active: u });
      void s.route._loadRoute();
    }
    void s.refresh._refresh();
  }
}

function announcement(order: Order): string | null {
  switch (order.status) {
    case "assigned":
      return `Buyurtma qabul qilindi. Mijozga boring: ${spoken(order.pickupAddress)}`;
    case "arrived":
      return "Mijozga yetib kelganingiz haqida xabar berildi. Mijozni kuting.";
    case "started":
      return order.destAddress !== null
        ? `Safar boshlandi. Manzil: ${spoken(order.destAddress)}`
        : "Safar boshlandi. Manzil ko'rsatilmagan, taksometr ishlayapti.";
    default:
      return null;
  }
}

/** The one wording of a decided withdrawal, shown over whatever page is open. */
export function withdrawalNews(w: Withdrawal): { text: string; err: boolean } {
  if (w.status === "paid") return { text: `✅ Pul yechish tasdiqlandi: ${money(w.amount)}`, err: false };
  return { text: `❌ Pul yechish rad etildi${w.note === null ? "" : `: ${w.note}`}`, err: true };
}
