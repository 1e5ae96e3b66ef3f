// The home screen's controller: its set-up and tear-down, and the operations the views call.

import type { RealtimeEvent } from "../api";
import type { PageLifecycle } from "../app/usePageController";
import type { GeoPosition } from "../platform/types";
import { type JsonObject, textOf } from "../read";
import { type HomeCore as Core, HomeCore, type HomeDeps, type HomeOps, tilesOf } from "./logic/core";
import { _initGps } from "./logic/firstFix";
import { _follow, _loadRoute, _onPosition } from "./logic/guidance";
import { _loadHeat } from "./logic/heat";
import { locate, onUserGesture, toggleNavView, zoomBy } from "./logic/mapButtons";
import { _closeOffer, _openOrders, _showOffer, acceptOffer, declineOffer, tickOffer } from "./logic/offers";
import { _toggleOnline } from "./logic/onlineSwitch";
import {
  _act,
  _billConfirm,
  _quickTrip,
  arrive,
  bill,
  finish,
  release,
  retryStalled,
  startTrip,
} from "./logic/orderActions";
import { pressed } from "./logic/pending";
import { _announce, _onEvent, _refresh } from "./logic/serverState";
import { _logout, _navigate, _openList, _page, openLink, operator } from "./logic/session";
import { _attachShift, _onProviderStatus, _syncTracking, openLocationSettings } from "./logic/trackingSync";
import type { HomeActions, HomePageKind, HomeState } from "./state";

export type { HomeDeps } from "./logic/core";

const REFRESH_MS = 30_000;
const HEAT_MS = 60_000;

/** The home page's controller; its state and lifetime are the core's. */
export class HomeController implements HomeActions, HomeOps, PageLifecycle {
  /** The inner state; exposed for tests and the benchmark, not for views. */
  readonly core: Core;
  private started = false;
  /** driver refreshes under way, from any source */
  private refreshing = 0;

  constructor(deps: HomeDeps) {
    this.core = new HomeCore(deps);
    this.core.ops = this;
  }

  get state(): HomeState {
    return this.core.state;
  }

  subscribe = (fn: () => void): (() => void) => this.core.subscribe(fn);

  get disposed(): boolean {
    return !this.core.shown;
  }

  start(): void {
    const core = this.core;
    if (this.started || !core.shown) return;
    this.started = true;
    const { api } = core.deps;
    api.connectSocket();
    core.onDispose(api.events.listen((e) => this._onEvent(e)));
    core.onDispose(
      api.configChanged.listen(() => {
        if (!core.shown) return;
        core.set({ tiles: tilesOf(api), configVersion: this.state.configVersion + 1 });
        void this._loadHeat();
      }),
    );
    core.onDispose(
      api.connection.listen((up) => {
        if (!core.shown) return;
        core.set({ connected: up });
        if (up) void this._refresh();
      }),
    );
    core.onDispose(core.tracker.positions.listen((p) => this._onPosition(p)));
    const { lifecycle, location } = core.deps.platform;
    core.onDispose(lifecycle.onResume(() => this._onResume()));
    // a start put off while the app was hidden happens on its return
    core.onDispose(lifecycle.onVisible(() => this._syncTracking()));
    core.onDispose(location.onProviderStatus((s) => _onProviderStatus(core, s)));
    // a shift the phone still runs (after a renderer death, a swipe, a restart) is taken over, and
    // so is one the phone resumes by itself later
    void _attachShift(core);
    const resumed = location.shift?.onTracking(() => void _attachShift(core));
    if (resumed) core.onDispose(resumed);
    void this._refresh();
    core.every(REFRESH_MS, () => void this._refresh());
    void this._initGps();
    void this._loadHeat();
    core.every(HEAT_MS, () => void this._loadHeat());
  }

  afterFirstFrame(): void {
    if (!this.core.shown) return;
    void this.core.deps.announcements.checkMissed(this.core).catch(() => {});
  }

  /** The page is no longer shown. The realtime connection stays open; only logout closes it. */
  dispose(): void {
    this.core.dispose();
  }

  /**
   * Back in the foreground: the 30-second timer may not have run for a long while, so the state is
   * read at once and the offer countdown catches up with the clock. A refresh already under way
   * (the reconnect's, say) reads the same state, so none is added to it.
   */
  _onResume(): void {
    if (!this.core.shown) return;
    tickOffer(this.core);
    void _attachShift(this.core);
    // perhaps back from the phone's settings with the permission given
    this.core.gate.recheckNow();
    this._syncTracking();
    if (this.refreshing === 0) void this._refresh();
  }

  // ---- server state and events ----
  _refresh = async (): Promise<void> => {
    this.refreshing++;
    try {
      await _refresh(this.core);
    } finally {
      this.refreshing--;
    }
  };
  _onEvent = (event: RealtimeEvent): void => _onEvent(this.core, event);
  _announce = (order: JsonObject): void => _announce(this.core, order);

  // ---- offers ----
  _showOffer = (order: JsonObject, seconds: number, payload: JsonObject | null): void =>
    _showOffer(this.core, order, seconds, payload);
  _closeOffer = (): void => _closeOffer(this.core);
  acceptOffer = (): Promise<void> => acceptOffer(this.core);
  declineOffer = (): Promise<void> => declineOffer(this.core);
  _openOrders = (): Promise<void> => _openOrders(this.core);

  // ---- order panel ----
  _act = (path: string, ok: string | null): Promise<void> => _act(this.core, path, ok);
  _billConfirm = (order: JsonObject): Promise<void> => _billConfirm(this.core, order);
  _quickTrip = (): Promise<void> => _quickTrip(this.core);
  arrive = (): Promise<void> => arrive(this.core);
  startTrip = (): Promise<void> => startTrip(this.core);
  bill = (): Promise<void> => bill(this.core);
  finish = (): Promise<void> => finish(this.core);
  retryStalled = (): Promise<void> => retryStalled(this.core);
  release = (): Promise<void> => release(this.core);

  navigate = async (): Promise<void> => {
    const target = this.state.panel?.target;
    if (target) await this._navigate(target.lat, target.lng);
  };

  contact = (): void => {
    const { active, panel } = this.state;
    if (active === null || panel?.id == null) return;
    const title = `Mijoz bilan yozishma (#${textOf(active.id)})`;
    void this.core.deps.ui.openContact(panel.id, panel.phone, title).then((chat) => {
      if (chat) this.core.set({ unread: false });
    });
  };

  togglePanel = (): void => this.core.set({ panelOpen: !this.state.panelOpen });
  swipePanel = (velocityY: number): void => this.core.set({ panelOpen: velocityY < 0 });

  _openChat = (id: number): void => {
    if (!this.core.shown) return;
    this.core.deps.ui.openChat(id, `Mijoz bilan yozishma (#${id})`);
    this.core.set({ unread: false });
  };

  // ---- tracking ----
  _toggleOnline = (): Promise<void> => pressed(this.core, "online", () => _toggleOnline(this.core));
  _syncTracking = (): void => _syncTracking(this.core);
  _initGps = (): Promise<void> => _initGps(this.core);
  openLocationSettings = (): Promise<void> => openLocationSettings(this.core);

  // ---- map: heat, guidance, buttons ----
  _loadHeat = (): Promise<void> => _loadHeat(this.core);
  _loadRoute = (): Promise<void> => _loadRoute(this.core);
  _onPosition = (p: GeoPosition): void => _onPosition(this.core, p);
  _follow = (p: GeoPosition): void => _follow(this.core, p);
  zoomIn = (): void => zoomBy(this.core, 1);
  zoomOut = (): void => zoomBy(this.core, -1);
  toggleNavView = (): void => toggleNavView(this.core);
  locate = (): void => locate(this.core);
  onUserGesture = (): void => onUserGesture(this.core);

  // ---- side menu ----
  _page = (kind: HomePageKind, closeMenu = false): Promise<void> => _page(this.core, kind, closeMenu);
  _openList = (path: string, title: string): void => _openList(this.core, path, title);
  operator = (): Promise<void> => operator(this.core);
  openLink = (url: string): Promise<void> => openLink(this.core, url);
  _navigate = (lat: number, lng: number): Promise<void> => _navigate(this.core, lat, lng);
  _logout = (): Promise<void> => _logout(this.core);
}
