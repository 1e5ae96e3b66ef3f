// Random interleavings of fixes, answers (good, failed, slow) and the socket going and coming:
// whatever happens, the server gets every report once and in order, except what the 200 cap drops.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FakeLocation, pos } from "../../../test/fakePlatform";
import type { JsonObject } from "../../read";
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
    this.tracker = new Tracker({} as never, this.api);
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

// ---- with the phone keeping every fix: renderer deaths, the phone's own delivery, handovers ----

type PhoneStep =
  | Step
  /** the WebView's renderer dies; a delivery it had in flight reached the server or not */
  | { kind: "die"; reached: boolean }
  /** a new web layer: a new Tracker takes the phone's kept fixes */
  | { kind: "revive" }
  /** back in the foreground: the live tracker takes the kept fixes again */
  | { kind: "resume" }
  /** the phone's own sender starts a delivery (only while the web layer is gone) */
  | { kind: "native" }
  | { kind: "nativeAnswer"; ok: boolean }
  /** the phone's answers to the asks for its kept fixes arrive (until then fixes may come) */
  | { kind: "kept" };

interface Delivery {
  via: "socket" | "rest" | "native";
  ts: number[];
}

/** The server and the phone: every delivery the server took, and what may arrive twice. */
class PhoneWorld {
  readonly loc = new FakeLocation();
  connected = false;
  deliveries: Delivery[] = [];
  pending: Pending[] = [];
  nativeFlight: { ts: number[]; seqs: number[] } | null = null;
  /** reports of deliveries whose answer nobody heard, or that two senders carried at a handover */
  mayRepeat = new Set<number>();
  dead = false;
  tracker: Tracker;
  fixes = 0;
  maxBatch = 0;
  private layers = 0;

  constructor() {
    this.loc.keepCap = 1_000_000;
    this.loc.holdPending = true;
    this.tracker = this.webLayer();
  }

  webLayer(): Tracker {
    const self = this;
    // a dead layer runs nothing more: its late callbacks send nothing
    const layer = ++this.layers;
    const alive = () => layer === self.layers && !self.dead;
    const api = {
      socket: {
        emit: (_: string, r: JsonObject) => {
          if (alive()) self.deliveries.push({ via: "socket", ts: [r.ts as number] });
        },
      },
      get connected(): boolean {
        return self.connected;
      },
      post: (_path: string, body: unknown) =>
        new Promise<unknown>((resolve, reject) => {
          if (!alive()) return;
          const ts = (body as JsonObject[]).map((r) => r.ts as number);
          self.maxBatch = Math.max(self.maxBatch, ts.length);
          self.pending.push({
            batch: ts,
            after: self.fixes,
            settle: (ok) => {
              if (ok) {
                self.deliveries.push({ via: "rest", ts });
                resolve({ ok: true });
              } else reject(new Error("500"));
            },
          });
        }),
    };
    const t = new Tracker(this.loc, api as unknown as TrackerApi);
    // as the home screen does: the kept fixes first, then the updates
    void t.takePending();
    t.start();
    return t;
  }

  async step(s: PhoneStep, fix: () => Promise<void>): Promise<void> {
    switch (s.kind) {
      case "fix":
        for (let i = 0; i < s.n; i++) await fix();
        break;
      case "socket":
        this.connected = s.up;
        break;
      case "answer": {
        if (this.dead) break;
        const [answered] = this.pending.splice(s.pick % Math.max(1, this.pending.length), 1);
        answered?.settle(s.ok);
        break;
      }
      case "die":
        if (this.dead) break;
        this.dead = true;
        this.loc.rendererGone();
        // the dead layer hears no answer: what it had in flight may reach the server unacknowledged
        for (const p of this.pending.splice(0)) {
          for (const t of p.batch) this.mayRepeat.add(t);
          if (s.reached) this.deliveries.push({ via: "rest", ts: p.batch });
        }
        break;
      case "revive":
        if (!this.dead) break;
        this.dead = false;
        // a delivery of the phone's still in flight is carried by both senders
        for (const t of this.nativeFlight?.ts ?? []) this.mayRepeat.add(t);
        this.tracker = this.webLayer();
        break;
      case "resume":
        if (!this.dead) void this.tracker.takePending();
        break;
      case "native": {
        if (!this.dead || this.nativeFlight) break;
        const batch = this.loc.kept.slice(0, QUEUE_MAX);
        if (batch.length > 0)
          this.nativeFlight = { ts: batch.map((f) => f.timestamp), seqs: batch.map((f) => f.seq as number) };
        break;
      }
      case "nativeAnswer": {
        const flight = this.nativeFlight;
        this.nativeFlight = null;
        if (flight && s.ok) {
          this.deliveries.push({ via: "native", ts: flight.ts });
          await this.loc.ackFixes(flight.seqs);
        }
        break;
      }
      case "kept":
        this.loc.answerPending();
        break;
      case "settle":
        break;
    }
    await settle();
  }
}

const phoneSteps = fc.array(
  fc.oneof(
    {
      arbitrary: fc.record({ kind: fc.constant("fix" as const), n: fc.integer({ min: 1, max: 30 }) }),
      weight: 5,
    },
    {
      arbitrary: fc.record({ kind: fc.constant("answer" as const), ok: fc.boolean(), pick: fc.nat(7) }),
      weight: 4,
    },
    { arbitrary: fc.record({ kind: fc.constant("socket" as const), up: fc.boolean() }), weight: 1 },
    { arbitrary: fc.record({ kind: fc.constant("die" as const), reached: fc.boolean() }), weight: 1 },
    { arbitrary: fc.constant({ kind: "revive" as const }), weight: 1 },
    { arbitrary: fc.constant({ kind: "resume" as const }), weight: 1 },
    { arbitrary: fc.constant({ kind: "native" as const }), weight: 2 },
    { arbitrary: fc.record({ kind: fc.constant("nativeAnswer" as const), ok: fc.boolean() }), weight: 2 },
    { arbitrary: fc.constant({ kind: "kept" as const }), weight: 2 },
    { arbitrary: fc.constant({ kind: "settle" as const }), weight: 1 },
  ),
  { maxLength: 120 },
);

async function playPhone(script: PhoneStep[]): Promise<{ w: PhoneWorld; made: number[] }> {
  const w = new PhoneWorld();
  const made: number[] = [];
  let ts = 0;
  const fix = async () => {
    ts += 1000;
    w.fixes += 1;
    made.push(ts);
    w.loc.emit(pos(39.6, 66.9, { timestamp: ts }));
    await settle();
  };
  for (const s of script) await w.step(s, fix);
  // the network comes back for good and the web layer lives: everything drains
  await w.step({ kind: "nativeAnswer", ok: true }, fix);
  await w.step({ kind: "revive" }, fix);
  w.loc.holdPending = false;
  await w.step({ kind: "kept" }, fix);
  w.connected = true;
  const drain = async () => {
    while (w.pending.length > 0) await w.step({ kind: "answer", ok: true, pick: 0 }, fix);
  };
  await drain();
  await fix();
  await drain();
  expect(w.tracker.queue).toEqual([]);
  expect(w.loc.kept).toEqual([]);
  return { w, made };
}

describe("location reports kept by the phone, under random renderer deaths and handovers", () => {
  it("are never lost; one delivery carries at most 200, each once and in order; only a delivery in flight at a handover is repeated", async () => {
    await fc.assert(
      fc.asyncProperty(phoneSteps, async (script) => {
        const { w, made } = await playPhone(script);
        expect(w.maxBatch).toBeLessThanOrEqual(QUEUE_MAX);
        for (const d of w.deliveries) {
          expect(d.ts.length).toBeLessThanOrEqual(QUEUE_MAX);
          expect(strictlyRising(d.ts)).toBe(true);
        }
        const all = w.deliveries.flatMap((d) => d.ts);
        const count = new Map<number, number>();
        for (const t of all) count.set(t, (count.get(t) ?? 0) + 1);
        expect(made.filter((t) => !count.has(t))).toEqual([]);
        const repeated = [...count].filter(([, n]) => n > 1).map(([t]) => t);
        expect(repeated.filter((t) => !w.mayRepeat.has(t))).toEqual([]);
        // the server first hears of every report in the order the fixes were taken
        const first = all.filter((t, i) => all.indexOf(t) === i);
        expect(strictlyRising(first)).toBe(true);
      }),
      { numRuns: Number(process.env.TRACKER_RUNS ?? 300) },
    );
  });

  it("a fix that comes while the kept ones are asked for waits behind them, also with the channel up", async () => {
    const w = new PhoneWorld();
    const fix = async (ts: number) => {
      w.loc.emit(pos(39.6, 66.9, { timestamp: ts }));
      await settle();
    };
    await fix(1);
    await w.step({ kind: "die", reached: false }, async () => {});
    await w.step({ kind: "revive" }, async () => {});
    w.connected = true;
    await fix(2);
    expect(w.deliveries).toEqual([]);
    await w.step({ kind: "kept" }, async () => {});
    w.pending.shift()?.settle(true);
    await settle();
    expect(w.deliveries).toEqual([{ via: "rest", ts: [1, 2] }]);
  });

  it("an hour's outage with a renderer death halfway: every fix arrives once, 200 a delivery, in order", async () => {
    const w = new PhoneWorld();
    let ts = 0;
    const fix = async () => {
      ts += 1000;
      w.loc.emit(pos(39.6, 66.9, { timestamp: ts }));
      await settle();
      // no network: whatever the web layer tries fails at once
      while (w.pending.length > 0) await w.step({ kind: "answer", ok: false, pick: 0 }, fix);
    };
    for (let i = 0; i < 1800; i++) await fix();
    await w.step({ kind: "die", reached: false }, fix);
    // the phone's own sender fails too, and the service keeps every fix meanwhile
    await w.step({ kind: "native" }, fix);
    await w.step({ kind: "nativeAnswer", ok: false }, fix);
    for (let i = 0; i < 1800; i++) await fix();
    expect(w.loc.kept).toHaveLength(3600);
    await w.step({ kind: "revive" }, fix);
    await w.step({ kind: "kept" }, fix);
    // back online: each answer lets the next 200 go at once
    while (w.pending.length > 0) await w.step({ kind: "answer", ok: true, pick: 0 }, fix);
    const rest = w.deliveries.filter((d) => d.via === "rest");
    expect(rest).toHaveLength(18);
    expect(rest.every((d) => d.ts.length === QUEUE_MAX)).toBe(true);
    expect(rest.flatMap((d) => d.ts)).toEqual(Array.from({ length: 3600 }, (_, k) => (k + 1) * 1000));
    expect(w.loc.kept).toEqual([]);
  });
});
