// REST of the order flow: the steps of an order, the quick trip, the open orders list.
import type { FastifyInstance } from "fastify";
import { me } from "../auth";
import type { SimContext } from "../context";
import { SimError } from "../errors";
import { idParam, lat, lng, num, optional, readBody } from "../validate";
import { orderJson } from "../views";
import { openOrdersNear } from "./dispatcher";
import { createOrder } from "./generate";
import { driverPosition } from "./offers";
import { etaMinutes } from "./pricing";
import { OPEN_RADIUS_M, quick, STEPS } from "./service";

/**
 * Shared by the step routes; idParam is given the message for a bad order number.
 */
export const orderId = (raw: unknown) => idParam(raw, "Buyurtma raqami noto'g'ri");

export function registerOrders(app: FastifyInstance, ctx: SimContext): void {
  // The keys of STEPS become the last URL segment, so accept answers at
  // /api/driver/orders/17/accept. A function added to STEPS is published here at once and must
  // take (ctx, driver, id).
  for (const [step, run] of Object.entries(STEPS)) {
    app.post(`/api/driver/orders/:id/${step}`, async (req) => {
      const d = me(req);
      const id = orderId((req.params as Record<string, unknown>).id);
      readBody(req.body, {});
      return run(ctx, d, id);
    });
  }

  app.post("/api/driver/quick", async (req) => {
    const d = me(req);
    const b = readBody(req.body, {
      lat: optional(lat),
      lng: optional(lng),
      accuracy: optional(num({ min: 0 })),
    });
    // One coordinate alone is refused. Both missing is allowed: quick then gets null and starts
    // from driverPosition.
    if ((b.lat === undefined) !== (b.lng === undefined)) {
      throw new SimError(400, `"lat" va "lng" birga ko'rsatilishi kerak`);
    }
    const at = b.lat !== undefined && b.lng !== undefined ? { lat: b.lat, lng: b.lng } : null;
    return quick(ctx, d, at);
  });

  app.get("/api/driver/orders/open", async (req) => {
    const d = me(req);
    let near = openOrdersNear(ctx, d, OPEN_RADIUS_M);
    // A live demo always has some work around the driver; tests with the dispatcher off see
    // only the orders they made.
    if (ctx.autoDispatch && near.length < 3) {
      // This read can change the world: with one order near, two more are created. The list is
      // then read again, because the rows below need the distance that openOrdersNear supplies.
      for (let k = near.length; k < 3; k++) createOrder(ctx, driverPosition(ctx, d));
      near = openOrdersNear(ctx, d, OPEN_RADIUS_M);
    }
    return near.slice(0, 20).map(({ order, distance }) => {
      // Rounded once so both distances and the minutes agree: 1 245.6 m becomes 1 246 m, about 2.5
      // minutes at 8.3 m/s, shown as 3.
      const distance_m = Math.round(distance);
      return {
        ...orderJson(ctx.world, order),
        distance_m,
        eta: { minutes: etaMinutes(distance_m), distance_m },
      };
    });
  });
}
