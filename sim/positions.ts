// Location reports, kept per driver in arrival order with the way they came.
import type { SimContext } from "./context";
import { SimError } from "./errors";
import { feedPosition } from "./orders/meter";
import type { LocationReport, ReportVia } from "./types";
import { arr, isObject, lat, lng, num, obj, optional } from "./validate";

/** Reports kept per driver; older ones are dropped first. */
export const KEEP = 5_000;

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

export function record(ctx: SimContext, driverId: number, r: ReportInput, via: ReportVia): void {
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
  ctx.reportLog?.add(driver.code, report);
  if (list.length > KEEP) list.splice(0, list.length - KEEP);
  // a late delivery of queued reports must not move the driver back
  if (report.ts === null || driver.lastPosTs === null || report.ts >= driver.lastPosTs) {
    driver.lastPos = { lat: r.lat, lng: r.lng };
    if (report.ts !== null) driver.lastPosTs = report.ts;
  }
  feedPosition(ctx, driverId, report);
}

/** A socket report: anything malformed is dropped without a word, as the app asks no answer. */
export function recordFromSocket(ctx: SimContext, driverId: number, payload: unknown): void {
  let r: ReportInput;
  try {
    r = reportCheck(payload, "driver:location");
  } catch {
    return;
  }
  record(ctx, driverId, r, "socket");
}
