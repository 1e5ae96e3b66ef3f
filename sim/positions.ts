// Location reports: each is appended to the database with the way it came; the latest of each
// driver (the last minutes) stay in memory for the console and the taximeter's neighbours.
import type { SimContext } from "./context";
import { SimError } from "./errors";
import { feedPosition } from "./orders/meter";
import type { LocationReport, ReportVia } from "./types";
import { arr, isObject, lat, lng, num, obj, optional } from "./validate";

/** Reports kept in memory per driver: those of the last TAIL_MS, at most TAIL_MAX. */
export const TAIL_MS = 10 * 60_000;
export const TAIL_MAX = 1_200;

const maybeNum = optional(num());
export const reportCheck = obj({
  lat,
  lng,
  speed: maybeNum,
  heading: maybeNum,
  accuracy: optional(num({ min: 0 })),
  ts: optional(num({ min: 0 })),
});

export type ReportInput = ReturnType<typeof reportCheck>;

/** One delivery of POST /api/driver/location: one report (going online) or a queue of them. */
const MAX_REPORTS = 500;

export function readReports(body: unknown): ReportInput[] {
  if (Array.isArray(body)) return arr(reportCheck, MAX_REPORTS)(body, "body");
  if (isObject(body)) return [reportCheck(body, "body")];
  throw new SimError(400, "So'rov tanasi joylashuv obyekti yoki ro'yxati bo'lishi kerak");
}

/** Who sent a report: the phone, or the console's drive playing it in. */
export type ReportFrom = "phone" | "drive";

/** The driver's reports that the rate takes; the rest are dropped (and counted). */
export function admitted<T>(ctx: SimContext, driverId: number, reports: T[]): T[] {
  const n = ctx.limits.admitReports(driverId, reports.length, Date.now());
  return n === reports.length ? reports : reports.slice(0, n);
}

export function record(
  ctx: SimContext,
  driverId: number,
  r: ReportInput,
  via: ReportVia,
  from: ReportFrom = "phone",
): void {
  const driver = ctx.world.drivers.get(driverId);
  if (!driver) return;
  const report: LocationReport = {
    lat: r.lat,
    lng: r.lng,
    speed: r.speed ?? null,
    heading: r.heading ?? null,
    accuracy: r.accuracy ?? null,
    ts: r.ts ?? null,
    via,
    received_at: Date.now(),
  };
  let list = ctx.world.reports.get(driverId);
  if (!list) {
    list = [];
    ctx.world.reports.set(driverId, list);
  }
  list.push(report);
  ctx.store.addReport(driverId, report);
  trimTail(list, report.received_at);
  // while the console plays a drive in, the server's view of the driver is the drive's, and the
  // parked phone's own fixes would zig-zag the taximeter between the two
  if (from === "phone" && ctx.driving.has(driverId)) return;
  // a late delivery of queued reports must not move the driver back
  if (report.ts === null || driver.lastPosTs === null || report.ts >= driver.lastPosTs) {
    driver.lastPos = { lat: r.lat, lng: r.lng };
    if (report.ts !== null) driver.lastPosTs = report.ts;
  }
  feedPosition(ctx, driverId, report, from === "drive");
}

export function trimTail(list: LocationReport[], now: number): void {
  let cut = Math.max(0, list.length - TAIL_MAX);
  while (cut < list.length && (list[cut]?.received_at ?? now) < now - TAIL_MS) cut += 1;
  if (cut > 0) list.splice(0, cut);
}

/** A socket report: anything malformed is dropped without a word, as the app asks no answer. */
export function recordFromSocket(ctx: SimContext, driverId: number, payload: unknown): boolean {
  let r: ReportInput;
  try {
    r = reportCheck(payload, "driver:location");
  } catch {
    return false;
  }
  if (admitted(ctx, driverId, [r]).length === 0) return false;
  record(ctx, driverId, r, "socket");
  return true;
}
