// What the dispatch console is pushed: one picture of the world, built from the records whenever
// something changed. The console reads only this and the control API.
import { withdrawalJson } from "./account/withdraw";
import type { SimContext } from "./context";
import { bearing } from "./geo/geo";
import type { ChatMessage, LatLng, LocationReport } from "./types";
import { type MeterReading, meterReading, orderJson } from "./views";
import { activeOrderOf } from "./world";

/**
 * Turns the live world into one plain snapshot for the dispatch console. consoleState reads the
 * clock once and uses that time for the report slices and the meters, so the parts of one picture
 * agree. Offers are stored per driver, so they are first regrouped by order, and the order rows
 * then look up who was asked. Histories are cut to a fixed length, while open orders are sent in
 * full. Chats, positions and the config are passed on as the world's own objects, so a caller must
 * not change them.
 */
export type DriverPhase = "offline" | "online" | "order" | "billing";

/** Reports of one time slice, by the way they came; a `ts` seen before counts as a duplicate. */
export interface ReportBucket {
  /**
   * Start of the slice in epoch milliseconds, a multiple of BUCKET_MS.
   */
  at: number;
  socket: number;
  rest: number;
  dup: number;
}

export interface ConsoleDriver {
  id: number;
  code: string;
  name: string;
  car: string;
  plate: string;
  balance: number;
  phase: DriverPhase;
  /** open realtime connections of the driver */
  sockets: number;
  pos: LatLng | null;
  heading: number | null;
  activeOrderId: number | null;
  offerOrderId: number | null;
  /**
   * A report adds to exactly one of socket, rest and dup, so the three add up to the length of the
   * driver's list. The bucket sums can be lower, because older reports fall outside the slices.
   */
  reports: {
    socket: number;
    rest: number;
    dup: number;
    last: LocationReport[];
    buckets: ReportBucket[];
  };
}

export interface ConsoleOrder {
  id: number;
  status: string;
  driverCode: string | null;
  pickup: LatLng & { address: string };
  /**
   * Null unless both coordinates are set; a destination with coordinates may still lack an
   * address.
   */
  dest: (LatLng & { address: string | null }) | null;
  estPrice: number;
  billed: boolean;
  finalPrice: number | null;
  meter: MeterReading | null;
  /** drivers it waits on as an offer */
  offeredTo: string[];
  chat: ChatMessage[];
  createdAt: number;
}

export interface ConsoleFault {
  id: number;
  path: string;
  method: string | null;
  delayMs: number;
  status: number | null;
  times: number | null;
  /** requests wait until it ends */
  hold: boolean;
  until: number | null;
}

export interface ConsoleWithdrawal {
  id: number;
  driver: string | null;
  status: string;
  amount: number;
  method: string;
  card: string;
  note: string | null;
  createdAt: number;
}

export interface ConsoleState {
  now: number;
  autoDispatch: boolean;
  faults: ConsoleFault[];
  config: Record<string, unknown>;
  drivers: ConsoleDriver[];
  orders: ConsoleOrder[];
  withdrawals: ConsoleWithdrawal[];
  announcements: { id: number; title: string; created_at: number }[];
}

export const BUCKET_MS = 30_000;
/**
 * 20 slices of 30 seconds cover the last ten minutes at most, the running slice included.
 */
export const BUCKETS = 20;
const LAST_REPORTS = 5;
/** finished and cancelled orders kept on the list */
const RECENT_CLOSED = 8;

/** Counts per way and duplicates (a `ts` already seen), over everything and per time slice. */
export function countReports(list: readonly LocationReport[], now: number): ConsoleDriver["reports"] {
  // Slices start on whole multiples of 30 seconds, so their bounds stay put from one picture to
  // the next. With now = 1,000,000 the running slice starts at 990,000 and the first one at
  // 990,000 - 19 * 30,000 = 420,000.
  const first = Math.floor(now / BUCKET_MS) * BUCKET_MS - (BUCKETS - 1) * BUCKET_MS;
  const buckets: ReportBucket[] = Array.from({ length: BUCKETS }, (_, i) => ({
    at: first + i * BUCKET_MS,
    socket: 0,
    rest: 0,
    dup: 0,
  }));
  const seen = new Set<number>();
  let socket = 0;
  let rest = 0;
  let dup = 0;
  for (const r of list) {
    // Must be tested before the ts is added below, or each report with a ts would count as its own
    // duplicate. A report without a ts cannot be recognised as repeated.
    const repeated = r.ts !== null && seen.has(r.ts);
    if (r.ts !== null) seen.add(r.ts);
    // With first = 420,000, a report received at 1,000,000 gets index 19; one received at 419,000
    // gets -1, finds no bucket and counts in the totals only.
    const b = buckets[Math.floor((r.received_at - first) / BUCKET_MS)];
    if (repeated) {
      dup += 1;
      if (b) b.dup += 1;
    } else if (r.via === "socket") {
      socket += 1;
      if (b) b.socket += 1;
    } else {
      rest += 1;
      if (b) b.rest += 1;
    }
  }
  // slice makes a copy, so reverse puts the newest first without reordering the world's own list.
  return { socket, rest, dup, last: list.slice(-LAST_REPORTS).reverse(), buckets };
}

/**
 * Prefers the heading the phone reported. Without a finite one it takes the direction between the
 * last two positions, and gives null when there is just one report or the car has not moved.
 */
function headingOf(list: readonly LocationReport[]): number | null {
  const last = list[list.length - 1];
  if (!last) return null;
  if (last.heading !== null && Number.isFinite(last.heading)) return last.heading;
  const prev = list[list.length - 2];
  if (!prev || (prev.lat === last.lat && prev.lng === last.lng)) return null;
  return bearing(prev, last);
}

const num = (v: unknown): number | null => (typeof v === "number" && Number.isFinite(v) ? v : null);

export function consoleState(ctx: SimContext, sockets: (driverId: number) => number): ConsoleState {
  const { world } = ctx;
  const now = Date.now();
  // Gives null for an order without a driver as well as for an id the world no longer knows.
  const codeOf = (id: number | null) => (id === null ? null : (world.drivers.get(id)?.code ?? null));

  const drivers = [...world.drivers.values()].map((d): ConsoleDriver => {
    const list = world.reports.get(d.id) ?? [];
    const active = activeOrderOf(world, d.id);
    // The order of the tests matters: an offline driver shows as offline even with an active
    // order, and an order whose bill_at is set shows as billing rather than order.
    const phase: DriverPhase = !d.online
      ? "offline"
      : active && active.bill_at !== null
        ? "billing"
        : active
          ? "order"
          : "online";
    return {
      id: d.id,
      code: d.code,
      name: d.full_name,
      car: d.car_model,
      plate: d.car_plate,
      balance: d.balance,
      phase,
      sockets: sockets(d.id),
      pos: d.lastPos,
      heading: headingOf(list),
      activeOrderId: active?.id ?? null,
      offerOrderId: world.offers.get(d.id)?.orderId ?? null,
      reports: countReports(list, now),
    };
  });

  const offeredTo = new Map<number, string[]>();
  for (const o of world.offers.values()) {
    const code = codeOf(o.driverId);
    // An offer to a driver the world does not know is left out.
    if (code) offeredTo.set(o.orderId, [...(offeredTo.get(o.orderId) ?? []), code]);
  }
  const all = [...world.orders.values()];
  const open = all.filter((o) => o.status !== "completed" && o.status !== "cancelled");
  // filter gives a new array, so sorting leaves the world alone. The sort has to come before the
  // cut, or the eight kept would not be the latest. An order without finished_at is placed by its
  // creation time.
  const closed = all
    .filter((o) => o.status === "completed" || o.status === "cancelled")
    .sort((a, b) => (b.finished_at ?? b.created_at) - (a.finished_at ?? a.created_at))
    .slice(0, RECENT_CLOSED);
  const orders = [...open, ...closed].map((o): ConsoleOrder => {
    const j = orderJson(world, o);
    return {
      id: o.id,
      status: o.status,
      driverCode: codeOf(o.driver_id),
      pickup: { lat: o.pickup_lat, lng: o.pickup_lng, address: o.pickup_address },
      dest:
        o.dest_lat !== null && o.dest_lng !== null
          ? { lat: o.dest_lat, lng: o.dest_lng, address: o.dest_address }
          : null,
      estPrice: o.est_price,
      billed: o.bill_at !== null,
      finalPrice: num(j.final_price),
      meter: meterReading(world, o, now),
      offeredTo: offeredTo.get(o.id) ?? [],
      chat: world.messages.get(o.id) ?? [],
      createdAt: o.created_at,
    };
  });

  // Copied first because reverse works in place and would turn the world's list around with each
  // picture.
  const withdrawals = [...world.withdrawals]
    .reverse()
    .slice(0, 30)
    .map((w): ConsoleWithdrawal => {
      const j = withdrawalJson(w);
      return {
        id: w.id,
        driver: codeOf(w.driverId),
        status: w.status,
        amount: w.amount,
        method: w.method,
        // the desk needs the last four to tell cards apart, as the app's own lists show them
        card: typeof j.card === "string" && j.card !== "" ? `**** ${j.card.slice(-4)}` : "",
        note: w.note,
        createdAt: w.created_at,
      };
    });

  // Faults are copied field by field, which leaves their body out of the picture and turns a
  // missing until into null.
  return {
    now,
    autoDispatch: ctx.autoDispatch,
    faults: ctx.faults.map((f) => ({
      id: f.id,
      path: f.path,
      method: f.method,
      delayMs: f.delayMs,
      status: f.status,
      times: f.times,
      hold: f.hold,
      until: f.until ?? null,
    })),
    config: world.config,
    drivers,
    orders,
    withdrawals,
    announcements: [...world.announcements]
      .reverse()
      .slice(0, 5)
      .map(({ id, title, created_at }) => ({ id, title, created_at })),
  };
}
