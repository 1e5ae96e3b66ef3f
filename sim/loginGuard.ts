// Login guessing is slowed down: failures are counted per driver code and per client address
// over a sliding minute, and past the limit a login is refused with 429 before any password is
// hashed. An attempt counts from the moment it starts, so guesses sent in parallel are held to
// the limit too; a login that succeeds takes its own attempt back and clears its code.
export const LOGIN_TRIES = 5;
export const LOGIN_WINDOW_MS = 60_000;
/** Keys beyond this are dropped oldest first, so unique codes cannot grow the table without end. */
const MAX_KEYS = 10_000;

export class LoginGuard {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly limit = LOGIN_TRIES,
    private readonly windowMs = LOGIN_WINDOW_MS,
  ) {}

  /** Seconds until every key may try again; 0 when all may now. */
  waitS(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const times = this.live(key, now);
      if (times.length >= this.limit) {
        const oldest = times[times.length - this.limit] ?? now;
        wait = Math.max(wait, Math.ceil((oldest + this.windowMs - now) / 1000));
      }
    }
    return wait;
  }

  /** Counts an attempt on every key; the answer takes it back on a success. */
  begin(keys: string[], now: number): { succeeded(clear: string): void } {
    for (const key of keys) {
      const times = this.live(key, now);
      times.push(now);
      this.tries.delete(key);
      this.tries.set(key, times);
    }
    while (this.tries.size > MAX_KEYS) {
      const first = this.tries.keys().next().value;
      if (first === undefined) break;
      this.tries.delete(first);
    }
    return {
      succeeded: (clear) => {
        for (const key of keys) {
          const times = this.tries.get(key);
          const i = times?.lastIndexOf(now) ?? -1;
          if (times && i >= 0) times.splice(i, 1);
        }
        this.tries.delete(clear);
      },
    };
  }

  clear(): void {
    this.tries.clear();
  }

  private live(key: string, now: number): number[] {
    const times = (this.tries.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (times.length === 0) this.tries.delete(key);
    return times;
  }
}
