// The shift's state: the snapshot the views read, changed by the session's parts through `set`.
import type { Order } from "../api";
import { PageController } from "../app/PageController";
import { NBSP } from "../format";
import { distText, type Navigator2 } from "../nav/navigator2";
import { countOrders, type OrderCounts, type OrderNews, stillTrue } from "./orderNews";
import { panelValues } from "./panel";
import type {
  LatLng,
  ManeuverView,
  NoticeAction,
  PageHandle,
  PanelValues,
  RouteView,
  SessionState,
  SessionUi,
} from "./types";

/**
 * The shift's snapshot and lifetime. Each part of the session writes its own keys through `set`;
 * the route, the maneuver card and the panel's values are derived here from the follower and the
 * order, so no part keeps them in step by hand.
 */
export class SessionStore extends PageController<SessionState> implements PageHandle {
  /** orders begun and ended so far: what tells whether an order notice is still true */
  private counts: OrderCounts = { begun: 0, ended: 0 };

  constructor(
    private readonly follower: Navigator2,
    private readonly ui: SessionUi,
    readonly now: () => number,
    private readonly timer?: (ms: number, fn: () => void) => () => void,
  ) {
    super(initialState());
  }

  get shown(): boolean {
    return !this.disposed;
  }

  /** Applies a change and notifies the views; ignored once the session has ended. */
  override set(patch: Partial<SessionState> = {}): void {
    if (this.disposed) return;
    const prev = this.state;
    const next = { ...prev, ...patch };
    const active = next.active;
    if (active !== null && prev.active?.id !== active.id) {
      // nothing of the last order's chat is unread
      next.unread = false;
    }
    const nav = this.follower;
    const routed = active !== null && nav.geometry.length >= 2;
    next.online = next.driver?.online ?? false;
    next.panel = active === prev.active && prev.panel !== null ? prev.panel : panelOf(active);
    next.route = routed ? routeView(prev.route, nav.passed, nav.ahead) : null;
    next.maneuver = routed && next.lastPosition !== null ? maneuverOf(nav, next.lastPosition) : null;
    this.counts = countOrders(this.counts, prev, next);
    super.set(next);
  }

  override onDispose(fn: () => void): void {
    super.onDispose(fn);
  }

  override every(ms: number, fn: () => void): () => void {
    return super.every(ms, fn);
  }

  override after(ms: number, fn: () => void): () => void {
    if (this.timer === undefined) return super.after(ms, fn);
    const cancel = this.timer(ms, fn);
    this.onDispose(cancel);
    return cancel;
  }

  /** An order that ended before it was the one in hand (just accepted) ends the news about it too. */
  endedUnheld(): void {
    this.counts = { ...this.counts, ended: this.counts.ended + 1 };
  }

  /**
   * A notice about the driver's order, shown over whatever page is open; it is dropped unseen once a
   * later event has made it untrue.
   */
  orderNotice(text: string, news: OrderNews, err = false, action?: NoticeAction): void {
    this.ui.news(text, err, this.newsCheck(news), action);
  }

  /** The check for a notice of `news` told now. */
  newsCheck(news: OrderNews): () => boolean {
    const then = this.counts;
    return () => this.shown && stillTrue(news, then, this.counts);
  }
}

const panelOf = (active: Order | null): PanelValues | null => (active ? panelValues(active) : null);

// The follower keeps its split lists until the nearest point moves; so does the view.
function routeView(prev: RouteView | null, passed: readonly LatLng[], ahead: readonly LatLng[]): RouteView {
  return prev !== null && prev.passed === passed && prev.ahead === ahead ? prev : { passed, ahead };
}

function maneuverOf(nav: Navigator2, p: LatLng): ManeuverView | null {
  const step = nav.current;
  if (step === null) return null;
  const here = { lat: p.lat, lng: p.lng };
  const arrived = nav.arrived;
  return {
    icon: step.icon,
    distance: arrived ? "" : distText(nav.distToNext(here)),
    action: step.action,
    street: step.name === "" ? null : step.name,
    minutes: arrived ? "" : `${nav.minutesLeft(here)}${NBSP}daq`,
    remaining: arrived ? "" : distText(nav.remaining(here)),
    arrived,
  };
}

function initialState(): SessionState {
  return {
    driver: null,
    today: null,
    active: null,
    meter: null,
    offer: null,
    offerSecondsLeft: 0,
    routeLine: [],
    busy: false,
    quickStarting: false,
    pending: null,
    unread: false,
    followMe: true,
    connected: false,
    navView: true,
    canWork: null,
    online: false,
    lastPosition: null,
    route: null,
    maneuver: null,
    panel: null,
    locationNotice: null,
  };
}
