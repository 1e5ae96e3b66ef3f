// Random interleavings of fixes, answers (good, failed, slow) and the socket going and coming:
// whatever happens, the server gets every report once and in order, except what the 200 cap drops.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { pos } from "../../test/fakePlatform";
import type { JsonObject } from "../read";
import { QUEUE_MAX, Tracker, type TrackerApi } from "./tracker";

type Step =
  | { kind: "fix"; n: number }
  /** the server answers one of the deliveries it holds (`pick` among them): ok or failed */
  | { kind: "answer"; ok: boolean; pick: number }
  | { kind: "socket"; up: boolean }
  | { kind: "settle" };

interface Pending {
  batch: number[];
  /** fixes made before it was sent */
  after: number;
  settle: (ok: boolean) => void;
}

/** The server side: what it accepted, in order, and the delivery it has not answered yet. */
class World {
  connected = false;
  accepted: number[] = [];
  pending: Pending[] = [];
  maxInFlight = 0;
  fixes = 0;

  readonly api: TrackerApi;
  readonly tracker: Tracker;

  constructor() {
    const self = this;
    const api = {
      socket: { emit: (_: string, r: JsonObject) => self.accepted.push(r.ts as number) },
      get connected(): boolean {
        return self.connected;
      },
      post: (path: string, body: unknown) => self.post(path, body),
    };
    this.api = api as unknown as TrackerApi;
    this.tracker = new Tracker({ shift: null } as never, this.api);
  }

  post(_path: string, body: unknown): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      const batch = (body as JsonObject[]).map((r) => r.ts as number);
      this.pending.push({
        batch,
        after: this.fixes,
        settle: (ok) => {
          if (ok) {
            this.accepted.push(...batch);
            resolve({ ok: true });
          } else reject(new Error("500"));
        },
      });
      this.maxInFlight = Math.max(this.maxInFlight, this.pending.length);
    });
  }
}

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const steps = fc.array(
  fc.oneof(
    {
      arbitrary: fc.record({ kind: fc.constant("fix" as const), n: fc.integer({ min: 1, max: 40 }) }),
      weight: 5,
    },
    {
      arbitrary: fc.record({ kind: fc.constant("answer" as const), ok: fc.boolean(), pick: fc.nat(7) }),
      weight: 4,
    },
    { arbitrary: fc.record({ kind: fc.constant("socket" as const), up: fc.boolean() }), weight: 1 },
    { arbitrary: fc.constant({ kind: "settle" as const }), weight: 1 },
  ),
  { maxLength: 120 },
);

interface Run {
  made: number[];
  accepted: number[];
  /** reports that at some moment had QUEUE_MAX newer ones undelivered: only they may be dropped */
  droppable: Set<number>;
  maxInFlight: number;
}

async function play(script: Step[]): Promise<Run> {
  const w = new World();
  const { tracker } = w;
  const made: number[] = [];
  const droppable = new Set<number>();
  let ts = 0;
  const fixOnce = async () => {
    ts += 1000;
    w.fixes += 1;
    made.push(ts);
    void tracker._onPos(pos(39.6, 66.9, { timestamp: ts }));
    const got = new Set(w.accepted);
    const undelivered = made.filter((t) => !got.has(t));
    // with QUEUE_MAX newer reports undelivered, the oldest ones may have been pushed out
    for (const t of undelivered.slice(0, Math.max(0, undelivered.length - QUEUE_MAX))) droppable.add(t);
    await settle();
  };
  for (const s of script) {
    if (s.kind === "fix") for (let i = 0; i < s.n; i++) await fixOnce();
    else if (s.kind === "socket") w.connected = s.up;
    else if (s.kind === "answer") {
      const [answered] = w.pending.splice(s.pick % Math.max(1, w.pending.length), 1);
      answered?.settle(s.ok);
      await settle();
      // reports made while it was in flight leave at once, without waiting for another fix
      if (answered && w.fixes > answered.after && tracker.queue.length > 0) expect(w.pending).toHaveLength(1);
    }
    await settle();
  }
  // the network comes back for good: answers succeed and one more fix drains whatever waits
  w.connected = true;
  while (w.pending.length > 0) {
    w.pending.shift()?.settle(true);
    await settle();
  }
  await fixOnce();
  while (w.pending.length > 0) {
    w.pending.shift()?.settle(true);
    await settle();
  }
  expect(tracker.queue).toEqual([]);
  return { made, accepted: w.accepted, droppable, maxInFlight: w.maxInFlight };
}

const strictlyRising = (xs: number[]) => xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));

describe("location reports under random interleavings", () => {
  it("are never lost (but for the cap), repeated or reordered, with one REST delivery at a time", async () => {
    await fc.assert(
      fc.asyncProperty(steps, async (script) => {
        const run = await play(script);
        expect(run.maxInFlight).toBeLessThanOrEqual(1);
        expect(strictlyRising(run.accepted)).toBe(true);
        const got = new Set(run.accepted);
        const lost = run.made.filter((t) => !got.has(t));
        expect(lost.filter((t) => !run.droppable.has(t))).toEqual([]);
      }),
      { numRuns: Number(process.env.TRACKER_RUNS ?? 1000) },
    );
  });

  it("a slow delivery carries only its reports; those made meanwhile go in the next one at once", async () => {
    const w = new World();
    const { tracker } = w;
    for (const t of [1, 2, 3]) void tracker._onPos(pos(39.6, 66.9, { timestamp: t }));
    await settle();
    expect(w.pending.map((p) => p.batch)).toEqual([[1]]);
    w.pending.shift()?.settle(true);
    await settle();
    // the next delivery left without waiting for a fix, with the two made meanwhile
    expect(w.pending.map((p) => p.batch)).toEqual([[2, 3]]);
    w.pending.shift()?.settle(false);
    await settle();
    expect(tracker.queue.map((r) => r.report.ts)).toEqual([2, 3]);
    expect(w.pending).toEqual([]); // a failure waits for the next fix: no busy retry
    void tracker._onPos(pos(39.6, 66.9, { timestamp: 4 }));
    await settle();
    w.pending.shift()?.settle(true);
    await settle();
    expect(w.accepted).toEqual([1, 2, 3, 4]);
  });
});
