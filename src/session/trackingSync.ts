// Running the tracker exactly while the driver is online or has an order, and what goes with it:
// the screen kept awake, the phone's own delivery of kept fixes, and the notice when location fails.
import type { DeliveryTarget, ProviderStatus } from "../platform/types";
import { PermissionGate } from "./permissionGate";
import type { Session } from "./Session";
import type { LocationNoticeView } from "./types";

export const LOCATION_OFF: LocationNoticeView = { text: "Joylashuv o'chirilgan — yoqing", action: "Yoqish" };
export const NO_PROVIDER: LocationNoticeView = {
  text: "Telefon joylashuvni aniqlay olmayapti — joylashuv sozlamalarini tekshiring",
  action: "Sozlamalar",
};

/** The phone kept the shift's fixes but the server refused its token: they wait for a new login. */
export const TOKEN_REFUSED = "Joylashuv serverga yuborilmadi — qaytadan kiring";

/** Tracking runs while the driver is online or has an order; the screen stays awake meanwhile. */
export class TrackingSync {
  /** whether location may be used */
  readonly gate: PermissionGate;
  /** The screen wake lock is held (enabled here, released with the tracker). */
  private wakeHeld = false;
  /** the location provider's last state while tracking runs; null when untold */
  private provider: ProviderStatus | null = null;

  constructor(private readonly s: Session) {
    const { platform } = s.deps;
    this.gate = new PermissionGate({
      ask: () => s.tracker.ensurePermission(),
      check: () => platform.location.checkPermission(),
      notifications: platform.notifications,
      resync: () => this._syncTracking(),
    });
    s.store.onDispose(() => this.gate.dispose());
  }

  start(): void {
    const { s } = this;
    const { lifecycle, location } = s.deps.platform;
    // a start put off while the app was hidden happens on its return
    s.store.onDispose(lifecycle.onVisible(() => this._syncTracking()));
    s.store.onDispose(location.onProviderStatus((st) => this._onProviderStatus(st)));
    // a shift the phone still runs (after a renderer death, a swipe, a restart) is taken over, and
    // so is one the phone resumes by itself later
    void this._attachShift();
    const resumed = location.shift?.onTracking(() => void this._attachShift());
    if (resumed) s.store.onDispose(resumed);
  }

  /** Back in the foreground: the shift the phone ran meanwhile, a permission perhaps given in the settings. */
  resume(): void {
    void this._attachShift();
    this.gate.recheckNow();
    this._syncTracking();
  }

  /** The logout has stopped the tracker and will release the wake lock. */
  released(): void {
    this.wakeHeld = false;
  }

  /**
   * A web layer (at start and on every return) takes over the shift the phone still runs, started by
   * an earlier one: it starts and stops nothing. The refresh that follows decides as always.
   */
  async _attachShift(): Promise<void> {
    const { s } = this;
    const found = await s.tracker.attach(() => s.store.shown && !s.leavingNow);
    if (found === null || !s.store.shown) return;
    if (found.tokenRefused) s.deps.ui.snack(TOKEN_REFUSED, true);
    // the driver already read: decided at once (a shift the phone resumed for a driver now offline ends)
    if (s.state.driver !== null) this._syncTracking();
  }

  _syncTracking = (): void => {
    const { s } = this;
    // a refresh or driver update that lands during a logout must not wake the tracker it stopped
    if (!s.store.shown || s.leavingNow) return;
    const { driver, active } = s.state;
    const wanted = (driver?.online ?? false) || active !== null;
    const { tracker } = s;
    // a shift found on the phone waits for the driver to be read before anything is decided of it
    if (!wanted && driver === null && tracker.attached) return;
    const { platform } = s.deps;
    if (wanted) {
      // Android refuses a foreground service started from the background: hidden, it waits for the return
      if (!tracker.running && platform.lifecycle.visible && this.gate.mayTrack()) tracker.start();
      // A tracker started by the online button is already running; the screen must still stay awake.
      if (!this.wakeHeld) {
        this.wakeHeld = true;
        platform.wakeLock.enable().catch(() => {});
      }
    } else if (tracker.running || this.wakeHeld) {
      tracker.stop();
      this.wakeHeld = false;
      platform.wakeLock.disable().catch(() => {});
    }
    tracker.deliverNatively(wanted ? this.delivery() : null);
    this.showLocationNotice();
  };

  /** The phone sends kept fixes by itself with the app's own address and token. */
  private delivery(): DeliveryTarget | null {
    const { server, token } = this.s.deps.api;
    return token === null ? null : { url: `${server}/api/driver/location`, token };
  }

  /** The provider's latest state, as the location service tells it while tracking runs. */
  _onProviderStatus(st: ProviderStatus): void {
    this.provider = st;
    this.showLocationNotice();
  }

  private showLocationNotice(): void {
    if (!this.s.tracker.running) this.provider = null; // the next watcher tells it anew
    const st = this.provider;
    const notice =
      st === null ? null : !st.locationEnabled ? LOCATION_OFF : st.provider === "none" ? NO_PROVIDER : null;
    if (notice !== this.s.state.locationNotice) this.s.store.set({ locationNotice: notice });
  }

  /** The notice's action: the phone's location settings. */
  openLocationSettings = async (): Promise<void> => {
    await this.s.deps.platform.location.openLocationSettings().catch(() => {});
  };
}
