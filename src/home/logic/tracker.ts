// The driver's location: permission, continuous updates, the last fix, and reporting every fix.

import type { Api } from "../../api";
import { Stream } from "../../api";
import type { GeoPosition, LocationService, WatchOptions } from "../../platform/types";
import type { JsonObject } from "../../read";

export const QUEUE_MAX = 200;

export const WATCH_OPTIONS: WatchOptions = {
  distanceFilterM: 2,
  intervalMs: 2000,
  notificationTitle: "ZAVRO Haydovchi",
  notificationText: "GPS faol — buyurtmalar qabul qilinmoqda",
};

export const GPS_OFF = "Telefoningizda GPS (joylashuv) yoqilmagan";
export const PERMISSION_DENIED = "Joylashuvga ruxsat berilmadi";
export const PERMISSION_FOREVER = "Sozlamalardan joylashuvga ruxsat bering";

export type TrackerApi = Pick<Api, "socket" | "connected" | "post">;

/** One report: keys in this order, "ts" as whole milliseconds. */
export const reportOf = (p: GeoPosition): JsonObject => ({
  lat: p.lat,
  lng: p.lng,
  speed: p.speed,
  heading: p.heading,
  accuracy: p.accuracy,
  ts: Math.floor(p.timestamp),
});

export class Tracker {
  last: GeoPosition | null = null;
  /** Reports not yet delivered, oldest first. */
  queue: JsonObject[] = [];
  /** A REST delivery is in flight; there is never more than one. */
  private sending = false;
  /** Settles when the delivery in flight and the ones it chains have ended. */
  private delivery: Promise<void> = Promise.resolve();
  /** A report was queued while a delivery was in flight: send again as soon as it ends. */
  private again = false;
  private subscription: (() => void) | null = null;
  private readonly stream = new Stream<GeoPosition>();

  constructor(
    private readonly location: LocationService,
    private readonly api: TrackerApi,
  ) {}

  get running(): boolean {
    return this.subscription !== null;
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
    if (answer === "denied") answer = await loc.requestPermission();
    if (answer === "denied") return PERMISSION_DENIED;
    if (answer === "deniedForever") {
      await loc.openAppSettings().catch(() => {});
      return PERMISSION_FOREVER;
    }
    return null;
  }

  start(): void {
    if (this.subscription) return;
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
  }

  async _onPos(p: GeoPosition): Promise<void> {
    this.last = p;
    this.stream.emit(p);
    const report = reportOf(p);
    const socket = this.api.socket;
    // Once something is queued, order matters: everything goes by REST until the queue is delivered.
    if (socket !== null && this.api.connected && this.queue.length === 0) {
      socket.emit("driver:location", report);
      return;
    }
    this.queue.push(report);
    if (this.queue.length > QUEUE_MAX) this.queue.shift();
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
      do {
        this.again = false;
        const batch = this.queue.slice();
        if (batch.length === 0) return;
        try {
          await this.api.post("/driver/location", batch);
          // only what this delivery carried: reports queued meanwhile wait for the next one
          const sent = new Set(batch);
          this.queue = this.queue.filter((r) => !sent.has(r));
        } catch {
          // kept for the next delivery
        }
      } while (this.again);
    } finally {
      this.sending = false;
    }
  }
}
