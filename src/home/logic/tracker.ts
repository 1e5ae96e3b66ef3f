// The driver's location: permission, continuous updates, the last fix, and reporting every fix.

import type { Api } from "../../api";
import { Stream } from "../../api";
import type { DeliveryTarget, GeoPosition, LocationService, WatchOptions } from "../../platform/types";
import type { JsonObject } from "../../read";
import { within } from "./timeLimit";

/** The most reports one REST delivery carries, and the most kept where the phone keeps none. */
export const QUEUE_MAX = 200;
/**
 * The most kept where the phone keeps every fix too (an hour's outage at a fix a second, and some):
 * it delivers them later in deliveries of QUEUE_MAX.
 */
export const KEEP_MAX = 4000;
/** At logout, undelivered reports are tried this long before they are dropped. */
export const LAST_DELIVERY_MS = 3000;
/** Numbers of fixes taken or delivered that are remembered, so a fix handed over twice goes once. */
const SEEN_MAX = 2 * KEEP_MAX;

export const WATCH_OPTIONS: WatchOptions = {
  distanceFilterM: 2,
  intervalMs: 2000,
  notificationTitle: "ZAVRO Haydovchi",
  notificationText: "GPS faol — buyurtmalar qabul qilinmoqda",
  keep: true,
};

export const GPS_OFF = "Telefoningizda GPS (joylashuv) yoqilmagan";
export const PERMISSION_DENIED = "Joylashuvga ruxsat berilmadi";
export const PERMISSION_FOREVER = "Sozlamalardan joylashuvga ruxsat bering";
export const PRECISE_NEEDED = "Aniq joylashuvga ruxsat bering";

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

/** An undelivered report, with the number the phone keeps its fix under (none in the browser). */
export interface Queued {
  readonly report: JsonObject;
  readonly seq?: number;
}

const bySeq = (a: Queued, b: Queued): number =>
  (a.seq ?? Number.POSITIVE_INFINITY) - (b.seq ?? Number.POSITIVE_INFINITY);

const seqsOf = (list: readonly Queued[]): number[] =>
  list.flatMap((q) => (q.seq === undefined ? [] : [q.seq]));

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
  private readonly stream = new Stream<GeoPosition>();
  /** seqs queued or delivered here, in the order they came */
  private readonly seen = new Set<number>();
  /** the take of the phone's kept fixes under way */
  private taking: Promise<void> | null = null;
  /** what the phone was last told about its own delivery ("" = never send) */
  private deliveryKey: string | null = null;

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

  /**
   * Puts the fixes the phone kept and this tracker has not got (taken while the web layer was gone
   * or not yet delivered) ahead of the new ones, in their order, and delivers them. Called at start
   * and on every return to the foreground; it also tells the phone to stop sending by itself.
   */
  takePending(): Promise<void> {
    this.taking ??= this._take().finally(() => {
      this.taking = null;
    });
    return this.taking;
  }

  private async _take(): Promise<void> {
    let kept: GeoPosition[] = [];
    try {
      kept = await this.location.pendingFixes();
    } catch {
      // nothing to merge: what queued meanwhile goes as it is
    }
    this.merge(kept);
    // reports queued while the phone was asked waited for its answer
    if (this.queue.length > 0) await this._deliver();
  }

  private merge(kept: readonly GeoPosition[]): void {
    const queued = new Set(seqsOf(this.queue));
    const fresh: Queued[] = [];
    const deliveredAlready: number[] = [];
    for (const p of kept) {
      if (p.seq === undefined) continue;
      if (!this.seen.has(p.seq)) fresh.push({ report: reportOf(p), seq: p.seq });
      // its acknowledgement was lost or is still on its way
      else if (!queued.has(p.seq)) deliveredAlready.push(p.seq);
    }
    this.ack(deliveredAlready);
    if (fresh.length === 0) return;
    for (const q of fresh) this.remember(q.seq);
    this.queue = [...fresh, ...this.queue].sort(bySeq);
    this.trim(KEEP_MAX);
  }

  /**
   * The driver logs out: what can be delivered within a moment goes, the rest is dropped here and
   * on the phone, so that no report of this driver goes out later under another's login.
   */
  async forgetKept(): Promise<void> {
    const last = async () => {
      await this.takePending();
      if (this.queue.length > 0) await this._deliver();
    };
    await within(last(), LAST_DELIVERY_MS).catch(() => {});
    const left = new Set(seqsOf(this.queue));
    this.queue = [];
    const kept = await this.location.pendingFixes().catch((): GeoPosition[] => []);
    for (const p of kept) if (p.seq !== undefined) left.add(p.seq);
    this.ack([...left]);
  }

  /** Where the phone delivers its kept fixes while the web layer is gone; null: nowhere. */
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
    if (p.seq !== undefined) {
      if (this.seen.has(p.seq)) return; // handed over twice
      this.remember(p.seq);
    }
    const entry: Queued = p.seq === undefined ? { report: reportOf(p) } : { report: reportOf(p), seq: p.seq };
    const socket = this.api.socket;
    // Once something is queued, order matters: everything goes by REST until the queue is delivered;
    // so too while the phone's kept fixes are being asked for, which go ahead of this one.
    if (socket !== null && this.api.connected && this.queue.length === 0 && this.taking === null) {
      // the channel asks no answer: an emitted report counts as delivered
      socket.emit("driver:location", entry.report);
      this.ack(seqsOf([entry]));
      return;
    }
    this.queue.push(entry);
    this.trim(p.seq === undefined ? QUEUE_MAX : KEEP_MAX);
    // older kept fixes may yet come from the phone: the take delivers when it has them
    if (this.taking !== null) return;
    return this._deliver();
  }

  /** Drops the oldest beyond `max`; the phone still keeps what it kept of them. */
  private trim(max: number): void {
    if (this.queue.length <= max) return;
    const dropped = this.queue.splice(0, this.queue.length - max);
    for (const s of seqsOf(dropped)) this.seen.delete(s);
  }

  private remember(seq: number | undefined): void {
    if (seq === undefined) return;
    this.seen.add(seq);
    if (this.seen.size <= SEEN_MAX) return;
    for (const s of this.seen) {
      this.seen.delete(s);
      if (this.seen.size <= SEEN_MAX) break;
    }
  }

  private ack(seqs: number[]): void {
    if (seqs.length > 0) this.location.ackFixes(seqs).catch(() => {});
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
          this.ack(seqsOf(batch));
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
