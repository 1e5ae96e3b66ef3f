// The home screen's inner state: the snapshot the views read, plus what only the logic keeps.
import { type Api, isOnline, sameValue } from "../../api";
import { PageController } from "../../app/PageController";
import { NBSP } from "../../format";
import { distText, Navigator2 } from "../../nav/navigator2";
import type { GeoPosition, Platform, ProviderStatus } from "../../platform/types";
import type { JsonObject } from "../../read";
import type {
  HomeState,
  HomeUi,
  LatLng,
  ManeuverView,
  MapCamera,
  NoticeAction,
  PageHandle,
  PanelValues,
  RouteView,
  TileSettings,
} from "../state";
import { GuideState } from "./guideState";
import { LastPlace } from "./lastPlace";
import type { NavigatorHosts } from "./navigatorLinks";
import { countOrders, type OrderCounts, type OrderNews, stillTrue } from "./orderNews";
import { panelValues } from "./panel";
import { PermissionGate } from "./permissionGate";
import { Tracker } from "./tracker";

export interface HomeVoice {
  /** speaks a text; `waitMs` bounds the wait for the server's audio */
  say(text: string, waitMs?: number): Promise<void>;
  /** fetches the server's audio of a text ahead of time */
  prefetch(text: string): Promise<unknown>;
}

export interface HomeAnnouncements {
  checkMissed(page: PageHandle): Promise<void>;
  /** with `asNotice`, a notice whose action opens the dialog stands in for the dialog */
  show(
    page: PageHandle,
    announcement: JsonObject,
    asNotice?: (title: string, open: () => void) => void,
  ): Promise<void>;
}

export type HomePlatform = Pick<
  Platform,
  "location" | "wakeLock" | "haptics" | "alert" | "links" | "notifications" | "battery" | "kv" | "lifecycle"
>;

export interface HomeDeps {
  api: Api;
  platform: HomePlatform;
  ui: HomeUi;
  camera: MapCamera;
  voice: HomeVoice;
  announcements: HomeAnnouncements;
  hosts: NavigatorHosts;
  now?: () => number;
  /** one-off timers on the clock of `now` (a simulated drive); the page's own by default */
  after?: (ms: number, fn: () => void) => () => void;
}

/** The operations the modules call on each other, bound by the controller. */
export interface HomeOps {
  _refresh(): Promise<void>;
  _logout(): Promise<void>;
  _loadRoute(): Promise<void>;
  _loadHeat(): Promise<void>;
  _act(path: string, ok: string | null): Promise<void>;
  _showOffer(order: JsonObject, seconds: number, payload: JsonObject | null): void;
  _closeOffer(): void;
  _syncTracking(): void;
  _follow(position: GeoPosition): void;
  _openChat(orderId: number): void;
}

export const tilesOf = (api: Api): TileSettings => ({
  tiles: api.currentTiles,
  labels: api.currentLabels,
  maxNative: api.currentMaxNative,
  nightMode: api.nightMode,
});

/**
 * The home page's state and lifetime: the logic modules change it through `set`, and each hangs what
 * it must undo when the page closes on `onDispose` (or makes its timers with `every`/`after`).
 */
export class HomeCore extends PageController<HomeState> implements PageHandle {
  readonly tracker: Tracker;
  /** whether location may be used; disposed with the core */
  readonly gate: PermissionGate;
  readonly navigator = new Navigator2();
  /** what guidance keeps beside the follower: the voice's state, the last good fix */
  readonly guide = new GuideState();
  readonly now: () => number;
  /** where the driver was last seen, for the next start's map */
  readonly place: LastPlace;

  routeKey: string | null = null;
  /** Bumped by every route request and every clearing, so a late answer cannot bring an old route back. */
  routeSeq = 0;
  lastRouteCheck: number;
  lastAnnounced: string | null = null;
  /** stops the offer's countdown */
  offerTimer: (() => void) | null = null;
  /** cancels the early refresh after a failed one */
  refreshRetry: (() => void) | null = null;
  /** when the shown offer ends, ms since the epoch */
  offerDeadline = 0;
  /** The screen wake lock is held (enabled by the tracking sync, released with the tracker). */
  wakeHeld = false;
  /** An online toggle is running (it sets `busy` only once its fix is in). */
  toggling = false;
  /** a confirmation of an order step is open: a second tap must not open a second one */
  asking = false;
  loggingOut = false;
  /** The order whose acceptance is being answered and read: its news counts as the order in hand's. */
  accepting: unknown = null;
  /** Refreshes asked so far, and the newest whose answer was applied: an older answer comes too late. */
  refreshesAsked = 0;
  refreshApplied = 0;
  /** the location provider's last state while tracking runs; null when untold */
  provider: ProviderStatus | null = null;
  /** orders begun and ended so far: what tells whether an order notice is still true */
  orderCounts: OrderCounts = { begun: 0, ended: 0 };
  ops!: HomeOps;

  constructor(readonly deps: HomeDeps) {
    super(initialState(deps.api));
    this.now = deps.now ?? Date.now;
    this.lastRouteCheck = this.now();
    this.tracker = new Tracker(deps.platform.location, deps.api);
    this.place = new LastPlace(deps.platform.kv, this.now);
    this.gate = new PermissionGate({
      ask: () => this.tracker.ensurePermission(),
      check: () => deps.platform.location.checkPermission(),
      notifications: deps.platform.notifications,
      resync: () => this.ops._syncTracking(),
    });
    this.onDispose(() => this.tracker.release());
    this.onDispose(() => this.gate.dispose());
  }

  get shown(): boolean {
    return !this.disposed;
  }

  /** Applies a change and notifies the views; ignored once the page is no longer shown. */
  override set(patch: Partial<HomeState> = {}): void {
    if (this.disposed) return;
    const prev = this.state;
    const next = { ...prev, ...patch };
    const active = next.active;
    if (active !== null && (prev.active === null || !sameValue(prev.active.id, active.id))) {
      // a new order opens with its details, and nothing of the last one's chat is unread
      next.panelOpen = true;
      next.unread = false;
    }
    const nav = this.navigator;
    const routed = active !== null && nav.geometry.length >= 2;
    next.online = isOnline(next.driver);
    next.panel = active === prev.active && prev.panel !== null ? prev.panel : panelOf(active);
    next.route = routed ? routeView(prev.route, nav.passed, nav.ahead) : null;
    next.maneuver = routed && next.lastPosition !== null ? maneuverOf(nav, next.lastPosition) : null;
    this.orderCounts = countOrders(this.orderCounts, prev, next);
    super.set(next);
  }

  override onDispose(fn: () => void): void {
    super.onDispose(fn);
  }

  override every(ms: number, fn: () => void): () => void {
    return super.every(ms, fn);
  }

  override after(ms: number, fn: () => void): () => void {
    const own = this.deps.after;
    if (own === undefined) return super.after(ms, fn);
    const cancel = own(ms, fn);
    this.onDispose(cancel);
    return cancel;
  }

  /**
   * The order has left the driver: no order, no reading, no route, map north-up — and, while following,
   * back on the driver (the driving view had them below the centre) without waiting for the next fix.
   */
  clearOrder(): void {
    this.clearRoute();
    this.routeKey = null;
    this.set({ active: null, meter: null, routeLine: [] });
    this.deps.camera.rotateTo(0);
    const p = this.tracker.last;
    if (this.state.followMe && p) this.deps.camera.moveTo({ lat: p.lat, lng: p.lng });
  }

  /**
   * A notice about the driver's order, shown over whatever page is open; it is dropped unseen once a
   * later event has made it untrue.
   */
  /** An order that ended before it was the one in hand (just accepted) ends the news about it too. */
  endedUnheld(): void {
    this.orderCounts = { ...this.orderCounts, ended: this.orderCounts.ended + 1 };
  }

  orderNotice(text: string, news: OrderNews, err = false, action?: NoticeAction): void {
    this.deps.ui.news(text, err, this.newsCheck(news), action);
  }

  /** The check for a notice of `news` told now. */
  newsCheck(news: OrderNews): () => boolean {
    const then = this.orderCounts;
    return () => this.shown && stillTrue(news, then, this.orderCounts);
  }

  /** Empties the follower; the caller rebuilds. */
  clearRoute(): void {
    this.routeSeq++;
    this.navigator.load([], []);
  }
}

const panelOf = (active: JsonObject | null): PanelValues | null => (active ? panelValues(active) : null);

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

function initialState(api: Api): HomeState {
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
    panelOpen: true,
    heatPolygons: [],
    canWork: null,
    online: false,
    lastPosition: null,
    route: null,
    maneuver: null,
    panel: null,
    tiles: tilesOf(api),
    configVersion: 0,
    locationNotice: null,
  };
}
