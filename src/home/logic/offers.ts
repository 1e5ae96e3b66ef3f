// Order offers: the overlay's countdown with its rings, accept, decline, and the open orders sheet.

import { copy, has, isBilled, messageOf, sameValue, statusOf } from "../../api";
import { money, spoken } from "../../format";
import { asList, asNum, isObj, type JsonObject, textOf } from "../../read";
import type { HomeCore } from "./core";

export const ACCEPTED = "Buyurtma qabul qilindi";
/** the countdown ran out before the driver answered */
export const MISSED = "Buyurtma o'tkazib yuborildi";
/** An open-orders answer that is not a list; the REST layer words its own failures. */
export const NOT_A_LIST = "Xato 200";

export const orderPath = (id: unknown, suffix: string): string => `/driver/orders/${textOf(id)}${suffix}`;

/** The offered order with what the offer event adds to it. */
export function offerOf(order: JsonObject, payload: JsonObject | null): JsonObject {
  const offer = copy(order);
  if (payload !== null) {
    offer.eta = copy(payload.eta ?? null);
    offer.distance_m = copy(payload.distance_m ?? null);
    if (has(payload, "pickup_fee")) offer.pickup_fee = copy(payload.pickup_fee);
  }
  return offer;
}

export function offerPhrase(offer: JsonObject, payload: JsonObject | null): string {
  if (payload !== null && has(payload, "speech")) return textOf(payload.speech);
  const d = asNum(payload?.distance_m);
  const distance = d === null ? "" : ` Sizdan ${(d / 1000).toFixed(1)} kilometr.`;
  return `Yangi buyurtma! Mijozni oling. ${spoken(offer.pickup_address)}.${distance}`;
}

function ring(core: HomeCore): void {
  const { alert, haptics } = core.deps.platform;
  alert.play().catch(() => {});
  haptics.pulse("heavy").catch(() => {});
}

function stopTimer(core: HomeCore): void {
  core.offerTimer?.();
  core.offerTimer = null;
}

export function _showOffer(
  core: HomeCore,
  order: JsonObject,
  seconds: number,
  payload: JsonObject | null,
): void {
  stopTimer(core);
  const offer = offerOf(order, payload);
  core.offerDeadline = core.now() + seconds * 1000;
  core.set({ offer, offerSecondsLeft: seconds });
  ring(core);
  void core.deps.voice.say(offerPhrase(offer, payload)).catch(() => {});
  core.offerTimer = core.every(1000, () => tickOffer(core));
}

/**
 * Brings the countdown to the wall clock: what is left is the deadline minus now, however late the
 * tick comes (a phone in the background runs its timers rarely or not at all), so it never shows
 * more time than the server gives. Rounded, because a tick comes a few milliseconds early or late.
 * Rings once when the count passes a multiple of 3 (0 included), and closes the offer once nothing
 * is left; an offer found already expired (the app was away) closes without a ring.
 */
export function tickOffer(core: HomeCore): void {
  if (!core.shown || core.state.offer === null) return;
  const was = core.state.offerSecondsLeft;
  let left = Math.round((core.offerDeadline - core.now()) / 1000);
  if (left > was) {
    // the clock was set back: this tick counts one second, and the deadline moves with the clock
    left = was - 1;
    core.offerDeadline = core.now() + left * 1000;
  }
  if (left === was) return;
  const passedRing = Math.floor(was / 3) * 3 > left;
  if (passedRing && (left > 0 || was - left === 1)) ring(core);
  core.set({ offerSecondsLeft: Math.max(left, 0) });
  if (left <= 0) {
    _closeOffer(core);
    core.orderNotice(MISSED, "ended");
  }
}

/** The server's clock and ours differ this much at most: its close this near the end is the time-out. */
const DEADLINE_SLACK_MS = 1500;

/**
 * The server withdrew the offer on screen. Near the end of the countdown that is the driver's time
 * running out, told like the countdown's own end; earlier, another driver took it: nothing is said.
 */
export function offerWithdrawn(core: HomeCore): void {
  const timedOut = core.offerDeadline - core.now() <= DEADLINE_SLACK_MS;
  _closeOffer(core);
  if (timedOut) core.orderNotice(MISSED, "ended");
}

export function _closeOffer(core: HomeCore): void {
  stopTimer(core);
  if (core.shown) core.set({ offer: null });
}

export async function acceptOffer(core: HomeCore): Promise<void> {
  const offer = core.state.offer;
  if (offer === null) return;
  _closeOffer(core);
  await accept(core, offer.id);
}

/** Takes the order; until the answer and the refresh after it are in, its news is the order in hand's. */
async function accept(core: HomeCore, id: unknown): Promise<void> {
  // taken while the payment of a billed trip is collected, the new order finishes that trip
  const before = core.state.active;
  const billed = before !== null && statusOf(before) === "started" && isBilled(before) ? before : null;
  core.accepting = id;
  try {
    await core.ops._act(orderPath(id, "/accept"), ACCEPTED);
  } finally {
    core.accepting = null;
  }
  if (billed !== null && core.shown && !sameValue(core.state.active?.id, billed.id)) {
    core.orderNotice(
      `Buyurtma #${textOf(billed.id)} yakunlandi • ${money(asNum(billed.final_price))}`,
      "ended",
    );
  }
}

export async function declineOffer(core: HomeCore): Promise<void> {
  const offer = core.state.offer;
  if (offer === null) return;
  _closeOffer(core);
  await core.deps.api.post(orderPath(offer.id, "/decline"), {}).catch(() => {});
}

export async function _openOrders(core: HomeCore): Promise<void> {
  const { api, ui } = core.deps;
  let list: JsonObject[];
  try {
    const answer = asList(await api.get("/driver/orders/open"));
    if (answer === null) throw new Error(NOT_A_LIST);
    list = answer.filter(isObj).map((o) => copy(o));
  } catch (e) {
    if (core.shown) ui.snack(messageOf(e), true);
    return;
  }
  if (!core.shown) return;
  const taken = await ui.openOpenOrders(list);
  if (taken === undefined || !core.shown) return;
  await accept(core, taken.id);
}
