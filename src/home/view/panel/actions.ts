import type { HomeActions } from "../../state";

/** The controller operations the order panel calls. */
export type PanelActions = Pick<
  HomeActions,
  | "_toggleOnline"
  | "_quickTrip"
  | "_openOrders"
  | "_page"
  | "arrive"
  | "startTrip"
  | "bill"
  | "finish"
  | "retryStalled"
  | "release"
  | "navigate"
  | "contact"
  | "togglePanel"
  | "swipePanel"
>;
