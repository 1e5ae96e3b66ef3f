// Login guessing is slowed down. Attempts are counted the moment they start, per driver code and
// per client address, over a sliding minute; past the limit a login is refused with 429 before
// any password is hashed, so guesses sent in parallel are held to the limit too. A login that
// succeeds takes its attempt back (phones behind one address logging in at once are not held
// back by each other), but successful logins are counted per address as well. The table has a
// fixed size, and a key that is being limited is never pushed out of it: spraying new codes can
// only push out keys that are not limited, and once it is full of limited keys, new keys wait.
export const LOGIN_TRIES = 5;
/** failed (or unfinished) attempts from one address per minute */
export const ADDRESS_TRIES = 10;
export const LOGIN_WINDOW_MS = 60_000;
/** Keys kept at most. */
export const MAX_KEYS = 10_000;

/** One client address however it is spelled: IPv4 mapped into IPv6, and IPv6's loopback, are IPv4's. */
export function clientAddress(raw: string | undefined): string {
  const a = (raw ?? "").toLowerCase();
  if (a === "::1") return "127.0.0.1";
  return a.startsWith("::ffff:") && a.includes(".") ? a.slice(7) : a;
}

export class LoginGuard {
  /** per key: the attempts in the window, and how many of them are still being checked */
  private readonly tries = new Map<string, { limit: number; times: number[]; open: number }>();

  constructor(
    private readonly windowMs = LOGIN_WINDOW_MS,
    private readonly maxKeys = MAX_KEYS,
  ) {}

  /** Seconds until every key may try again; 0 when all may now. */
  waitS(keys: readonly string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const e = this.tries.get(key);
      if (!e) {
        if (this.tries.size >= this.maxKeys && !this.roomFor(now))
          wait = Math.max(wait, this.windowMs / 1000);
        continue;
      }
      const times = this.live(key, now);
      if (times.length < e.limit) continue;
      // attempts still being checked decide within a moment: a success gives its place back
      if (times.length - e.open < e.limit) wait = Math.max(wait, 1);
      else {
        const oldest = times[times.length - e.limit] ?? now;
        wait = Math.max(wait, Math.ceil((oldest + this.windowMs - now) / 1000));
      }
    }
    return wait;
  }

  /**
   * Counts an attempt on a key held to `limit` a window, from its start. The answer settles it:
   * `settle(true)` keeps it counted (a failure), `settle(false)` takes it back (a success).
   */
  count(key: string, limit: number, now: number): (kept: boolean) => void {
    const times = this.live(key, now);
    times.push(now);
    const open = (this.tries.get(key)?.open ?? 0) + 1;
    this.tries.delete(key);
    if (this.tries.size >= this.maxKeys) this.roomFor(now);
    if (this.tries.size < this.maxKeys) this.tries.set(key, { limit, times, open });
    let settled = false;
    return (kept) => {
      const e = this.tries.get(key);
      if (settled || !e) return;
      settled = true;
      e.open = Math.max(0, e.open - 1);
      const i = kept ? -1 : e.times.lastIndexOf(now);
      if (i >= 0) e.times.splice(i, 1);
    };
  }

  forget(key: string): void {
    this.tries.delete(key);
  }

  clear(): void {
    this.tries.clear();
  }

  get size(): number {
    return this.tries.size;
  }

  /** Pushes out the least recently counted key that is not being limited; false if every key is. */
  private roomFor(now: number): boolean {
    for (const [key, e] of this.tries) {
      const live = e.times.filter((t) => t > now - this.windowMs);
      if (live.length < e.limit) {
        this.tries.delete(key);
        return true;
      }
    }
    return false;
  }

  private live(key: string, now: number): number[] {
    const e = this.tries.get(key);
    const times = (e?.times ?? []).filter((t) => t > now - this.windowMs);
    if (e) e.times = times;
    return times;
  }
}
