// Rates a driver is held to: location reports (a few a second, with room for a queue sent after
// an outage) and route requests. Keyed by driver id, so the tables are as large as the roster.

/** A token bucket: `burst` at once, refilled at `perS` a second. */
export class Buckets {
  private readonly level = new Map<number, { tokens: number; at: number }>();

  constructor(
    private readonly perS: number,
    private readonly burst: number,
  ) {}

  /** Takes up to `want` tokens of the key's bucket; gives how many it got. */
  take(key: number, want: number, now: number): number {
    const b = this.level.get(key) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perS);
    b.at = now;
    const got = Math.max(0, Math.min(want, Math.floor(b.tokens)));
    b.tokens -= got;
    this.level.set(key, b);
    return got;
  }

  /** Seconds until the key has a token again. */
  waitS(key: number): number {
    const b = this.level.get(key);
    if (!b || b.tokens >= 1) return 0;
    return Math.max(1, Math.ceil((1 - b.tokens) / this.perS));
  }

  clear(): void {
    this.level.clear();
  }
}

export class Limits {
  readonly reports: Buckets;
  readonly routes: Buckets;
  /** reports dropped over the rate, per driver id */
  readonly dropped = new Map<number, number>();

  constructor(o: { reportsPerSecond: number; reportBurst: number; routesPerMinute: number }) {
    this.reports = new Buckets(o.reportsPerSecond, o.reportBurst);
    this.routes = new Buckets(o.routesPerMinute / 60, Math.max(1, Math.ceil(o.routesPerMinute / 3)));
  }

  /** How many of `n` reports of the driver are taken now; the rest are counted as dropped. */
  admitReports(driverId: number, n: number, now: number): number {
    const got = this.reports.take(driverId, n, now);
    if (got < n) this.dropped.set(driverId, (this.dropped.get(driverId) ?? 0) + n - got);
    return got;
  }

  clear(): void {
    this.reports.clear();
    this.routes.clear();
    this.dropped.clear();
  }
}
