// Login guessing is slowed down: failures are counted per driver code and per client address
// over a sliding minute, and past the limit a login is refused with 429 before any password is
// hashed. For a code an attempt counts from the moment it starts, so guesses sent in parallel are
// held to the limit too (a login that succeeds takes it back and clears the code); for an address
// only failures count, so phones behind one address logging in at once are not held back.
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

  /** Counts a failure (or an attempt, from its start) on a key; gives a way to take it back. */
  count(key: string, now: number): () => void {
    const times = this.live(key, now);
    times.push(now);
    this.tries.delete(key);
    this.tries.set(key, times);
    while (this.tries.size > MAX_KEYS) {
      const first = this.tries.keys().next().value;
      if (first === undefined) break;
      this.tries.delete(first);
    }
    return () => {
      const list = this.tries.get(key);
      const i = list?.lastIndexOf(now) ?? -1;
      if (list && i >= 0) list.splice(i, 1);
    };
  }

  forget(key: string): void {
    this.tries.delete(key);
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
