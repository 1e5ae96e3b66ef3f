// What every domain module is handed: the settings, the current world, the random source, the
// street grid, the realtime hub and the timers (all cleared on reset and close).

import type { Store } from "./db/store";
import type { StreetGrid } from "./geo/grid";
import type { Limits } from "./limits";
import type { SimOptions } from "./options";
import type { Rng } from "./rng";
import type { World } from "./world";

export interface Hub {
  /** emit an event to every socket of one driver */
  toDriver(driverId: number, event: string, payload: unknown): void;
  /** emit an event to every connected driver */
  broadcast(event: string, payload: unknown): void;
  /** disconnect every socket of one driver; gives how many were dropped */
  drop(driverId: number): number;
  dropAll(): void;
}

export interface Fault {
  id: number;
  /** request path without query, e.g. "/api/driver/me"; a trailing "*" matches a prefix */
  path: string;
  method: string | null;
  delayMs: number;
  status: number | null;
  body: unknown;
  /** how many more requests it applies to; null for all */
  times: number | null;
  /** when it ends by itself (ms), for a fault given a duration */
  until?: number | null;
  /** a stalled server: matching requests wait until the fault is removed, then go on */
  hold: boolean;
}

export class Timers {
  private readonly handles = new Set<NodeJS.Timeout>();
  /** told after every run (the state file writes what the run changed) */
  afterRun: (() => void) | null = null;

  constructor(private readonly onError: (e: unknown) => void) {}

  later(ms: number, fn: () => void): NodeJS.Timeout {
    const h = setTimeout(() => {
      this.handles.delete(h);
      this.run(fn);
    }, ms);
    h.unref();
    this.handles.add(h);
    return h;
  }

  every(ms: number, fn: () => void): NodeJS.Timeout {
    const h = setInterval(() => this.run(fn), ms);
    h.unref();
    this.handles.add(h);
    return h;
  }

  cancel(h: NodeJS.Timeout | null | undefined): void {
    if (!h) return;
    clearTimeout(h);
    this.handles.delete(h);
  }

  clearAll(): void {
    for (const h of this.handles) clearTimeout(h);
    this.handles.clear();
  }

  private run(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      this.onError(e);
    } finally {
      this.afterRun?.();
    }
  }
}

export interface SimContext {
  readonly opts: SimOptions;
  world: World;
  readonly rng: Rng;
  readonly grid: StreetGrid;
  readonly hub: Hub;
  readonly timers: Timers;
  /** timers that live through resets: dispatcher and taximeter rounds */
  readonly clocks: Timers;
  faults: Fault[];
  faultSeq: number;
  /** the dispatcher's switch; the control API can change it while running */
  autoDispatch: boolean;
  /** the database the world and its location reports are committed to */
  readonly store: Store;
  /** the rate limits of reports and routes */
  readonly limits: Limits;
  /** drivers whose reports the console is playing in: their phone's own reports are not metered */
  readonly driving: Set<number>;
}
