// The driver's shift: made when the driver's first page opens after a login (or at start with a
// stored token), ended at logout or when the server refuses the token. It owns the realtime
// channel and what its events change, the tracker, the refresh loop, offers and the order in hand;
// the pages are views of it.

import type { Api } from "../api";
import { forgetDrivenTiles } from "../app/tiles";
import { Navigator2 } from "../nav/navigator2";
import { Channel } from "./channel";
import { _initGps } from "./firstFix";
import { CameraFollow } from "./follow";
import { RouteBinding } from "./guidance";
import { LastPlace } from "./lastPlace";
import { OfferClock } from "./offers";
import { OnlineSwitch } from "./onlineSwitch";
import { OrderInHand } from "./orderActions";
import { RefreshLoop } from "./refresh";
import { SessionStore } from "./store";
import { Tracker } from "./tracker";
import { TrackingSync } from "./trackingSync";
import type {
  MapCamera,
  PageHandle,
  SessionAnnouncements,
  SessionPlatform,
  SessionState,
  SessionUi,
  SessionVoice,
} from "./types";

export interface SessionDeps {
  api: Api;
  platform: SessionPlatform;
  ui: SessionUi;
  camera: MapCamera;
  voice: SessionVoice;
  announcements: SessionAnnouncements;
  now?: () => number;
  /** one-off timers on the clock of `now` (a simulated drive); the store's own by default */
  after?: (ms: number, fn: () => void) => () => void;
}

export class Session implements PageHandle {
  readonly store: SessionStore;
  readonly tracker: Tracker;
  /** where the driver was last seen, for the next start's map */
  readonly place: LastPlace;
  readonly route: RouteBinding;
  readonly offers: OfferClock;
  readonly order: OrderInHand;
  readonly refresh: RefreshLoop;
  readonly tracking: TrackingSync;
  readonly online: OnlineSwitch;
  readonly map: CameraFollow;
  readonly channel: Channel;
  readonly now: () => number;
  private started = false;
  private leaving = false;

  constructor(readonly deps: SessionDeps) {
    this.now = deps.now ?? Date.now;
    const follower = new Navigator2();
    this.store = new SessionStore(follower, deps.ui, this.now, deps.after);
    this.tracker = new Tracker(deps.platform.location, deps.api);
    this.place = new LastPlace(deps.platform.kv, this.now);
    this.route = new RouteBinding(this, follower);
    this.offers = new OfferClock(this);
    this.order = new OrderInHand(this);
    this.refresh = new RefreshLoop(this);
    this.tracking = new TrackingSync(this);
    this.online = new OnlineSwitch(this);
    this.map = new CameraFollow(this);
    this.channel = new Channel(this);
    this.store.onDispose(() => this.tracker.release());
  }

  get state(): SessionState {
    return this.store.state;
  }

  subscribe = (fn: () => void): (() => void) => this.store.subscribe(fn);

  /** false once the shift has ended */
  get shown(): boolean {
    return this.store.shown;
  }

  /** a logout is under way: nothing may start the tracker again */
  get leavingNow(): boolean {
    return this.leaving;
  }

  /** Opens the channel and starts the tracker's sync, the refresh loop and the first fix; once. */
  start(): void {
    const { store } = this;
    if (this.started || !store.shown) return;
    this.started = true;
    const { api, platform } = this.deps;
    api.connectSocket();
    store.onDispose(api.events.listen((e) => this.channel._onEvent(e)));
    store.onDispose(
      api.connection.listen((up) => {
        if (!store.shown) return;
        store.set({ connected: up });
        if (up) void this.refresh._refresh();
      }),
    );
    store.onDispose(this.tracker.positions.listen((p) => this.route._onPosition(p)));
    store.onDispose(platform.lifecycle.onResume(() => this.resume()));
    this.tracking.start();
    this.refresh.start();
    void _initGps(this);
  }

  /**
   * Back in the foreground: the 30-second timer may not have run for a long while, so the state is
   * read at once and the offer countdown catches up with the clock.
   */
  resume(): void {
    if (!this.store.shown) return;
    this.offers.tick();
    this.tracking.resume();
    this.refresh.onResume();
  }

  /**
   * The order has left the driver: no order, no reading, no route, map north-up, and the camera back
   * on the driver without waiting for the next fix.
   */
  endOrder(): void {
    this.route.clear();
    this.store.set({ active: null, meter: null, routeLine: [] });
    this.map.northUp();
  }

  /** Logs out; completes locally whatever the server says. */
  async _logout(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    const { api, ui, platform } = this.deps;
    // the tiles this driver drew are a trace of where they drove: emptied beside the steps below
    void forgetDrivenTiles();
    if (this.state.online) await api.post("/driver/online", { online: false }).catch(() => {});
    this.tracker.stop();
    // the fixes kept on the phone are this driver's: none may go out later under another's login
    this.tracker.deliverNatively(null);
    await this.tracker.forgetKept();
    await this.place.forget();
    this.tracking.released();
    platform.wakeLock.disable().catch(() => {});
    api.disconnect();
    await api.saveToken(null).catch(() => {});
    const shown = this.store.shown;
    this.dispose();
    if (shown) ui.goToLogin();
  }

  dispose(): void {
    this.store.dispose();
  }
}
