// What the order panel shows for a home state, as plain texts and flags, so the view only draws.

import type { Order } from "../../../api";
import { km, metr, mins, money } from "../../../format";
import type { HomeState, PanelValues } from "../../state";

/** The fields of the home state the panel reads. */
export type PanelInput = Pick<
  HomeState,
  | "driver"
  | "today"
  | "canWork"
  | "active"
  | "meter"
  | "busy"
  | "pending"
  | "unread"
  | "panelOpen"
  | "online"
  | "panel"
  | "connected"
>;

/** The remote configuration switches the panel depends on (the backend client answers them). */
export interface PanelSwitches {
  feat(name: string): boolean;
  menuOn(name: string): boolean;
}

export interface IdleModel {
  readonly kind: "idle";
  readonly stats: { readonly trips: string; readonly earned: string; readonly rating: string } | null;
  /**
   * Null unless canWork.blocked is set; plan then follows the "plan" menu switch.
   */
  readonly blocked: { readonly text: string; readonly plan: boolean } | null;
  readonly online: boolean;
  readonly quick: boolean;
}

export interface OrderHeader {
  readonly number: string;
  readonly headline: string;
  /**
   * Null only when the order has no fee: a fee of 0 still gives a text, since header() compares
   * with null.
   */
  readonly pickupFee: string | null;
}

/** The status step offered by the big button: arrived, start or bill. */
export type StatusStep = "arrived" | "start" | "bill";

export interface BillingModel {
  readonly kind: "billing";
  readonly header: OrderHeader;
  readonly toCollect: string;
  readonly breakdown: string;
}

export interface ExpandedModel {
  readonly kind: "expanded";
  readonly header: OrderHeader;
  readonly pickup: string;
  readonly dest: string;
  readonly comment: string | null;
  /**
   * Gives way to the taximeter: set only while meter is null and the order has an estimated price,
   * so a started trip without a reading yet still shows it.
   */
  readonly estimate: string | null;
  readonly meter: { readonly distance: string; readonly time: string; readonly price: string } | null;
  /** beside a taximeter reading that no longer moves: the realtime connection is down */
  readonly notLive: string | null;
  readonly step: StatusStep | null;
  /**
   * True for "assigned" and "arrived" only, so release is no longer offered once the trip has
   * started.
   */
  readonly release: boolean;
}

export interface CollapsedModel {
  readonly kind: "collapsed";
  readonly header: OrderHeader;
  /** "arrived" or "start"; billing has its own button below the meter line. */
  readonly step: "arrived" | "start" | null;
  readonly meterLine: { readonly distance: string; readonly time: string } | null;
  readonly notLive: string | null;
  /**
   * The billing button's whole label, with the price added once there is a reading; null unless
   * the status is "started".
   */
  readonly bill: string | null;
}

/**
 * kind is the discriminant: OrderPanel checks it to pass each layout the model with that layout's
 * own fields.
 */
export type PanelModel = IdleModel | BillingModel | ExpandedModel | CollapsedModel;

export const STEP_LABEL: Record<StatusStep, string> = {
  arrived: "YETIB KELDIM",
  start: "SAFARNI BOSHLASH",
  bill: "SAFAR TO'LOVI",
};

/** The readings come as realtime events: with the channel down the last one stays on screen. */
export const METER_NOT_LIVE = "Aloqa yo'q — oxirgi ko'rsatkich";

function header(order: Order, v: PanelValues): OrderHeader {
  return {
    number: `#${order.idText}`,
    headline: v.headline,
    pickupFee: order.pickupFee !== null ? `Kelish: ${money(order.pickupFee)}` : null,
  };
}

/**
 * Maps a status to the step that comes next, not the one just done: "assigned" gives "arrived",
 * "arrived" gives "start". A status outside these three gives null, so no step is offered.
 */
function stepOf(status: string): StatusStep | null {
  if (status === "assigned") return "arrived";
  if (status === "arrived") return "start";
  if (status === "started") return "bill";
  return null;
}

/**
 * stats stays null until today is there; after that a missing trip count reads "0" and a missing
 * rating "-". quick needs both the online state and its switch.
 */
function idle(input: PanelInput, sw: PanelSwitches): IdleModel {
  const { today, driver, canWork, online } = input;
  return {
    kind: "idle",
    stats: today
      ? {
          trips: today.trips ?? "0",
          earned: money(today.earned),
          rating: driver?.rating ?? "-",
        }
      : null,
    blocked: canWork?.blocked ? { text: `⛔ ${canWork.reason}`, plan: sw.menuOn("plan") } : null,
    online,
    quick: online && sw.feat("quick"),
  };
}

/**
 * The order of the checks decides the kind: idle without an order or its panel values, then
 * billing, then expanded or collapsed by panelOpen.
 */
export function panelModel(input: PanelInput, sw: PanelSwitches): PanelModel {
  const order = input.active;
  const v = input.panel;
  if (!order || !v) return idle(input, sw);
  const status = v.status;
  // A reading counts only while the status is "started". One left in the state under another
  // status is dropped here, so distance, time, price and the notLive note disappear together.
  const meter = status === "started" ? input.meter : null;
  const notLive = meter && !input.connected ? METER_NOT_LIVE : null;
  // Tested before panelOpen, so billing shows the same model whether the details are open or
  // closed.
  if (v.billing) {
    return {
      kind: "billing",
      header: header(order, v),
      toCollect: money(order.finalPrice),
      breakdown: `Kelish ${money(order.pickupFee)} + safar ${money(order.tripPrice)} • ${km(order.finalDistanceM)}`,
    };
  }
  if (input.panelOpen) {
    return {
      kind: "expanded",
      header: header(order, v),
      pickup: `📍 ${order.pickupAddress ?? ""}`,
      dest: `🏁 ${order.destAddress ?? "Manzil ko'rsatilmagan"}`,
      comment: order.comment !== null ? `💬 ${order.comment}` : null,
      estimate: !meter && order.estPrice !== null ? `Taxminiy narx: ${money(order.estPrice)}` : null,
      meter: meter
        ? {
            distance: metr(meter.distanceM),
            time: mins(meter.durationS),
            price: money(meter.price),
          }
        : null,
      notLive,
      step: stepOf(status),
      release: status === "assigned" || status === "arrived",
    };
  }
  // In the collapsed form "bill" moves from step to its own field, or the button would be offered
  // twice. A started trip metered at 20000 gives step null and bill "SAFAR TO'LOVI • 20 000 so'm".
  const step = stepOf(status);
  return {
    kind: "collapsed",
    header: header(order, v),
    step: step === "bill" ? null : step,
    meterLine: meter ? { distance: `📏 ${metr(meter.distanceM)}`, time: `⏱ ${mins(meter.durationS)}` } : null,
    notLive,
    bill: status === "started" ? STEP_LABEL.bill + (meter ? ` • ${money(meter.price)}` : "") : null,
  };
}
