import type { Session } from "../../../session";
import type { HomeController } from "../../HomeController";

/** What the order panel calls, on the part that owns each act. */
export interface PanelActions {
  readonly order: Pick<
    Session["order"],
    "arrive" | "startTrip" | "bill" | "finish" | "retryStalled" | "release" | "_quickTrip"
  >;
  readonly online: Pick<Session["online"], "_toggleOnline">;
  readonly home: Pick<
    HomeController,
    "_openOrders" | "_page" | "navigate" | "contact" | "togglePanel" | "swipePanel"
  >;
}
