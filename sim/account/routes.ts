// The driver's own account: state, online switch, positions, records, statistics, payment plan.
import type { FastifyInstance } from "fastify";
import { me } from "../auth";
import type { SimContext } from "../context";
import { SimError } from "../errors";
import { closeOffer } from "../orders/offers";
import { admitted, readReports, record } from "../positions";
import { bool, oneOf, readBody, str } from "../validate";
import { driverJson } from "../views";
import { meJson } from "./me";
import { buyPlan, canWork, switchMode } from "./plan";
import { statsJson } from "./stats";

/**
 * Takes one to three plain digits, so "07" gives 7, while "0", "91", "1.5", an empty value or a
 * repeated parameter (not a string) ends in a 400. Only a missing parameter falls back to 7.
 */
function daysParam(raw: unknown): number {
  if (raw === undefined) return 7;
  const s = typeof raw === "string" ? raw : "";
  const n = /^[0-9]{1,3}$/.test(s) ? Number(s) : Number.NaN;
  // Every comparison with NaN is false, so the negated range test rejects unparsable text too; n <
  // 1 || n > 90 would let it through.
  if (!(n >= 1 && n <= 90)) throw new SimError(400, `"days" 1 dan 90 gacha butun son bo'lishi kerak`);
  return n;
}

export function registerAccount(app: FastifyInstance, ctx: SimContext): void {
  app.get("/api/driver/me", async (req) => meJson(ctx, me(req)));

  app.post("/api/driver/online", async (req) => {
    const d = me(req);
    const { online } = readBody(req.body, { online: bool });
    // The plan and balance are checked only on the way online: a driver with a negative commission
    // balance is refused here, yet can still go offline. A refusal throws before d.online is
    // touched.
    if (online) {
      const cw = canWork(d, Date.now());
      if (!cw.ok) throw new SimError(400, cw.reason ?? "Hozir ishga chiqib bo'lmaydi");
    } else {
      closeOffer(ctx, d.id, true);
    }
    // Compared before the assignment below, so repeating the current state sends no event.
    const changed = d.online !== online;
    d.online = online;
    if (changed) ctx.hub.toDriver(d.id, "me:update", driverJson(d));
    return { driver: driverJson(d) };
  });

  app.post("/api/driver/location", async (req) => {
    const d = me(req);
    const reports = readReports(req.body);
    // Three reports with two admitted answer count 3, dropped 1.
    const taken = admitted(ctx, d.id, reports);
    for (const r of taken) record(ctx, d.id, r, "rest");
    // the answer goes once the reports are committed (sim/server.ts)
    return { ok: true, count: reports.length, dropped: reports.length - taken.length };
  });

  app.get("/api/driver/orders/history", async (req) => {
    const d = me(req);
    // Newest finish first; an order without finished_at sorts as 0, at the end. The created_at
    // sent out is the finish time when there is one.
    return [...ctx.world.orders.values()]
      .filter((o) => o.driver_id === d.id && (o.status === "completed" || o.status === "cancelled"))
      .sort((a, b) => (b.finished_at ?? 0) - (a.finished_at ?? 0))
      .slice(0, 100)
      .map((o) => ({
        id: o.id,
        pickup_address: o.pickup_address,
        dest_address: o.dest_address,
        status: o.status,
        final_price: o.final_price,
        est_price: o.est_price,
        created_at: o.finished_at ?? o.created_at,
      }));
  });

  app.get("/api/driver/transactions", async (req) => {
    const d = me(req);
    // filter makes a new array, so sorting leaves the world's own list in its order. The higher id
    // goes first among rows of the same millisecond.
    return ctx.world.transactions
      .filter((t) => t.driverId === d.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice(0, 200)
      .map(({ id, amount, type, note, created_at }) => ({ id, amount, type, note, created_at }));
  });

  app.get("/api/driver/stats", async (req) => {
    const q = req.query as Record<string, unknown>;
    const d = me(req);
    // Remembered on the driver for the reset route below. A bad value throws before the assignment
    // and keeps the earlier range.
    d.statsDays = daysParam(q.days);
    return statsJson(ctx, d, d.statsDays, Date.now());
  });

  app.post("/api/driver/stats/reset", async (req) => {
    const d = me(req);
    readBody(req.body, {});
    d.statsResetAt = Date.now();
    // The reset carries no range: answer with the one the page is showing.
    return statsJson(ctx, d, d.statsDays, Date.now());
  });

  app.post("/api/driver/plan/buy", async (req) => {
    const d = me(req);
    const { plan } = readBody(req.body, { plan: str({ max: 32 }) });
    buyPlan(ctx, d, plan, Date.now());
    return meJson(ctx, d);
  });

  app.post("/api/driver/plan/mode", async (req) => {
    const d = me(req);
    const { mode } = readBody(req.body, { mode: oneOf("commission", "subscription") });
    // Must run before meJson, which then reads the switched plan. Leaving a 30-day subscription
    // paid 300000 with 15 days left gives refund 150000; an unchanged mode gives 0.
    const refund = switchMode(ctx, d, mode, Date.now());
    return { ...meJson(ctx, d), refund };
  });
}
