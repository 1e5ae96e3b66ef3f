// The driver's location: permission, continuous updates, the last fix, and reporting every fix.

import type { Api } from "../api";
import { Stream } from "../api";
import type { DeliveryTarget, GeoPosition, LocationService, WatchOptions } from "../platform/types";
import { within } from "./timeLimit";

/** The most reports one REST delivery carries, and the most kept in the browser. */
export const QUEUE_MAX = 200;
/** At logout, undelivered reports are tried this long before they are dropped. */
export const LAST_DELIVERY_MS = 3000;

export const WATCH_OPTIONS: WatchOptions = {
  distanceFilterM: 2,
  intervalMs: 2000,
  notificationTitle: "ZAVRO Haydovchi",
  notificationText: "GPS faol — buyurtmalar qabul qilinmoqda",
};

export const GPS_OFF = "Telefoningizda GPS (joylashuv) yoqilmagan";
export const PERMISSION_DENIED = "Joylashuvga ruxsat berilmadi";
export const PERMISSION_FOREVER = "Sozlamalardan joylashuvga ruxsat bering";
export const PRECISE_NEEDED = "Aniq joylashuvga ruxsat bering";

export type TrackerApi = Pick<Api, "socket" | "connected" | "post">;

/** A location report as the server takes it. */
export interface LocationReport {
  readonly lat: number;
  readonly lng: number;
  readonly speed: number;
  readonly heading: number;
  readonly accuracy: number;
  readonly ts: number;
}

/** One report: keys in this order, "ts" as whole milliseconds. */
export const reportOf = (p: GeoPosition): LocationReport => ({
  lat: p.lat,
  lng: p.lng,
  speed: p.speed,
  heading: p.heading,
  accuracy: p.accuracy,
  ts: Math.floor(p.timestamp),
});

/** An undelivered report. */
export interface Queued {
  readonly report: LocationReport;
}

/** What a web layer found when it attached to the phone's shift. */
export interface Attached {
  /** the server refused the phone's token: its fixes wait, undelivered */
  tokenRefused: boolean;
}

export class Tracker {
  last: GeoPosition | null = null;
  /** Reports not yet delivered, oldest first. */
  queue: Queued[] = [];
  /** A REST delivery is in flight; there is never more than one. */
  private sending = false;
  /** Settles when the delivery in flight and the ones it chains have ended. */
  private delivery: Promise<void> = Promise.resolve();
  /** A report was queued while a delivery was in flight: send again as soon as it ends. */
  private again = false;
  private subscription: (() => void) | null = null;
  /** on the phone: stops hearing the shift without ending it */
  private detachment: (() => void) | null = null;
  private readonly stream = new Stream<GeoPosition>();
  /** the subscription is a shift this web layer found running, not one it started */
  private found = false;
  /** the phone is asked whether its shift runs */
  private attaching: Promise<Attached | null> | null = null;
  /** what the phone was last told about its own delivery ("" = never send) */
  private deliveryKey: string | null = null;

  constructor(
    private readonly location: LocationService,
    private readonly api: TrackerApi,
  ) {}

  get running(): boolean {
    return this.subscription !== null;
  }

  /** Running a shift this web layer found on the phone (see `attach`), not one it started. */
  get attached(): boolean {
    return this.found && this.subscription !== null;
  }

  /** Every fix, for any number of listeners. */
  get positions(): Pick<Stream<GeoPosition>, "listen"> {
    return this.stream;
  }

  /** A message to show when location cannot be used; null when it can. */
  async ensurePermission(): Promise<string | null> {
    const loc = this.location;
    if (!(await loc.serviceEnabled())) {
      await loc.openLocationSettings().catch(() => {});
      return GPS_OFF;
    }
    let answer = await loc.checkPermission();
    // asking again for precise location shows the phone's own "use precise location" dialog
    if (answer === "denied" || answer === "approximate") answer = await loc.requestPermission();
    if (answer === "denied") return PERMISSION_DENIED;
    if (answer === "deniedForever" || answer === "approximate") {
      await loc.openAppSettings().catch(() => {});
      return answer === "approximate" ? PRECISE_NEEDED : PERMISSION_FOREVER;
    }
    return null;
  }

  start(): void {
    if (this.subscription) return;
    const shift = this.location.shift;
    if (shift !== null) {
      // the phone keeps and sends each fix; this web layer hears them
      const held = shift.start(WATCH_OPTIONS, (p) => void this._onPos(p));
      this.subscription = () => held.stop();
      this.detachment = () => held.detach();
      return;
    }
    this.subscription = this.location.watch(
      WATCH_OPTIONS,
      (p) => void this._onPos(p),
      () => {
        // errors of the updates are ignored; the updates go on
      },
    );
  }

  stop(): void {
    this.subscription?.();
    this.subscription = null;
    this.detachment = null;
    this.found = false;
  }

  /**
   * The page closes: in the browser tracking stops with it; on the phone this web layer only stops
   * hearing the shift, which runs on until the driver goes offline or logs out.
   */
  release(): void {
    if (this.detachment === null) {
      this.stop();
      return;
    }
    this.detachment();
    this.subscription = null;
    this.detachment = null;
    this.found = false;
  }

  /**
   * A new web layer (after a renderer death, a recreation, a cold start) takes over the shift the
   * phone still runs: it hears its fixes and counts as tracking once the phone said so, and it starts
   * and stops nothing by itself. Called at start and on every return; null where nothing runs.
   */
  attach(stillWanted: () => boolean): Promise<Attached | null> {
    const shift = this.location.shift;
    if (shift === null || this.subscription !== null) return Promise.resolve(null);
    this.attaching ??= shift
      .attach(
        (p) => void this._onPos(p),
        () => stillWanted() && this.subscription === null,
      )
      .then((found) => {
        if (found === null) return null;
        this.subscription = () => found.stop();
        this.detachment = () => found.detach();
        this.found = true;
        return { tokenRefused: found.tokenRefused };
      })
      .catch(() => null)
      .finally(() => {
        this.attaching = null;
      });
    return this.attaching;
  }

  /**
   * The driver logs out: what can be delivered within a moment goes, the rest is dropped (on the
   * phone too), so that no report of this driver goes out later under another's login.
   */
  async forgetKept(): Promise<void> {
    const shift = this.location.shift;
    if (shift !== null) {
      await shift.forget().catch(() => {});
      return;
    }
    if (this.queue.length > 0) await within(this._deliver(), LAST_DELIVERY_MS).catch(() => {});
    this.queue = [];
  }

  /** Where the phone's shift delivers; null: nowhere. */
  deliverNatively(target: DeliveryTarget | null): void {
    const key = target === null ? "" : `${target.url}\n${target.token}`;
    if (key === this.deliveryKey) return;
    this.deliveryKey = key;
    this.location.setDelivery(target).catch(() => {
      this.deliveryKey = null; // told again at the next sync
    });
  }

  async _onPos(p: GeoPosition): Promise<void> {
    this.last = p;
    this.stream.emit(p);
    // the phone's shift has kept it and delivers it itself
    if (this.location.shift !== null) return;
    const entry: Queued = { report: reportOf(p) };
    const socket = this.api.socket;
    // once something is queued, order matters: everything goes by REST until the queue is delivered
    if (socket !== null && this.api.connected && this.queue.length === 0) {
      // the channel asks no answer: an emitted report counts as delivered
      socket.emit("driver:location", entry.report);
      return;
    }
    this.queue.push(entry);
    // the newest QUEUE_MAX: the oldest go first
    if (this.queue.length > QUEUE_MAX) this.queue.splice(0, this.queue.length - QUEUE_MAX);
    return this._deliver();
  }

  /** Starts a delivery of the queue, or lets the one in flight send again when it ends. */
  private _deliver(): Promise<void> {
    if (this.sending) {
      this.again = true;
      return this.delivery;
    }
    this.sending = true;
    this.delivery = this._send();
    return this.delivery;
  }

  private async _send(): Promise<void> {
    try {
      let more: boolean;
      do {
        this.again = false;
        const batch = this.queue.slice(0, QUEUE_MAX);
        if (batch.length === 0) return;
        more = false;
        try {
          await this.api.post(
            "/driver/location",
            batch.map((q) => q.report),
          );
          // only what this delivery carried: reports queued meanwhile wait for the next one
          const sent = new Set(batch);
          this.queue = this.queue.filter((q) => !sent.has(q));
          more = this.queue.length > 0 && batch.length === QUEUE_MAX;
        } catch {
          // kept for the next delivery
        }
      } while (this.again || more);
    } finally {
      this.sending = false;
    }
  }
}
