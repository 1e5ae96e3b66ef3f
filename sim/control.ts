// The control API under /sim: what tests and demos use to play the dispatch office and the
// customer. It answers only to clients on this machine (sim/gate.ts).
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { meJson } from "./account/me";
import { decideWithdrawal, withdrawalJson } from "./account/withdraw";
import { publish } from "./announcements";
import { customerSays } from "./chat";
import type { SimContext } from "./context";
import type { DbHealth } from "./db/store";
import { registerDrive } from "./drive/control";
import { MSG, SimError } from "./errors";
import { dispatchRound } from "./orders/dispatcher";
import { createOrder } from "./orders/generate";
import { driverPosition, sendOffer } from "./orders/offers";
import { cancelByCustomer } from "./orders/service";
import type { Driver, LatLng } from "./types";
import { bool, idParam, isObject, num, oneOf, optional, point, readBody, str } from "./validate";
import { driverJson, meterReading, orderJson } from "./views";
import { driverByCode } from "./world";

/**
 * The names /sim/config accepts. The route checks only the key, so a value is stored and broadcast
 * in whatever form it was sent.
 */
const CONFIG_KEYS = new Set([
  "features",
  "map_default",
  "maps",
  "ads",
  "menu",
  "office",
  "sub",
  "support_phone",
  "company",
  "tiles",
  "tts",
  "bot_username",
]);

/**
 * Handlers read ctx.world, ctx.faults and ctx.autoDispatch at the time of each request. Do not
 * copy them into a variable out here: they are replaced while the server runs, for example by
 * clearing the faults. The reset and the database health come in as callbacks.
 */
export function registerControl(
  app: FastifyInstance,
  ctx: SimContext,
  reset: () => void,
  database: () => DbHealth,
): void {
  // Finds the driver named in a path or a body, in either case of letters: "zv1001" gives ZV1001.
  // A malformed code and an unknown one both end in the same 404, so callers always get a driver.
  const driverParam = (raw: unknown): Driver => {
    const code = typeof raw === "string" ? raw.toUpperCase() : "";
    const d = /^[A-Z0-9]{2,16}$/.test(code) ? driverByCode(ctx.world, code) : undefined;
    if (!d) throw new SimError(404, "Haydovchi topilmadi");
    return d;
  };
  const params = (req: { params: unknown }) => req.params as Record<string, unknown>;
  // A request without a body counts as an empty object, so routes whose fields are all optional
  // can be called with nothing.
  const body = (raw: unknown) => raw ?? {};

  app.get("/sim/state", async () => ({
    autoDispatch: ctx.autoDispatch,
    // `ok: false` with `failingSince` and the error while commits fail
    database: database(),
    faults: ctx.faults,
    drivers: [...ctx.world.drivers.values()].map((d) => ({
      ...driverJson(d),
      active: meJson(ctx, d).active,
      offer: ctx.world.offers.get(d.id)?.orderId ?? null,
      droppedReports: ctx.limits.dropped.get(d.id) ?? 0,
    })),
  }));

  app.get("/sim/drivers/:code", async (req) => meJson(ctx, driverParam(params(req).code)));
  // The drive routes get the same lookup, so codes are read and refused there as they are here.
  registerDrive(app, ctx, driverParam);

  app.post("/sim/drivers/:code", async (req) => {
    const d = driverParam(params(req).code);
    const b = readBody(body(req.body), {
      balance: optional(num({ int: true })),
      rating: optional(num({ min: 0, max: 5 })),
    });
    // Compared with undefined and not tested for truth, because 0 is a valid balance and a valid
    // rating.
    if (b.balance !== undefined) d.balance = b.balance;
    if (b.rating !== undefined) d.rating = b.rating;
    // Pushed to the driver's sockets as well, so a connected app learns of the change without
    // asking.
    ctx.hub.toDriver(d.id, "me:update", driverJson(d));
    return driverJson(d);
  });

  // Read from the database a page at a time and sent as it is read, never gathered whole: every
  // report kept, or `limit` of them after the report `after` (its `id`); or, newest first, the
  // `latest` ones (before the report `before`).
  app.get("/sim/drivers/:code/reports", async (req, reply) => {
    const d = driverParam(params(req).code);
    // Query values arrive as text, so plain digits are turned into numbers before the checks: "50"
    // becomes 50, while "-5" stays text. Fifteen digits at most keeps every value exactly
    // representable as a number.
    const query = Object.entries((req.query ?? {}) as Record<string, unknown>).map(([k, v]) => [
      k,
      typeof v === "string" && /^\d{1,15}$/.test(v) ? Number(v) : v,
    ]);
    const q = readBody(Object.fromEntries(query), {
      after: optional(num({ int: true, min: 0 })),
      limit: optional(num({ int: true, min: 1, max: 10_000 })),
      latest: optional(num({ int: true, min: 1, max: 1_000 })),
      before: optional(num({ int: true, min: 0 })),
    });
    // Turns a report id into the report to continue from. No id gives null, which means no
    // starting point, and an unknown id gives a 404 instead of a list that starts somewhere else.
    const at = (id: number | undefined) => {
      if (id === undefined) return null;
      const r = ctx.store.reportAt(id);
      if (!r) throw new SimError(404, "Bunday hisobot yo'q");
      return r;
    };
    // the console's pages: the newest `latest`, or those before one it shows, newest first
    if (q.latest !== undefined) return ctx.store.reportsBefore(d.id, at(q.before), q.latest);
    // Looked up before anything is sent: once the stream has begun, the status can no longer
    // become 404.
    const from = at(q.after);
    const pages = ctx.store.reportsOf(d.id, from);
    // Without a limit this is infinity, so the slice below keeps whole pages and the loop ends
    // only when the pages do.
    const limit = q.limit ?? Number.POSITIVE_INFINITY;
    // Writes the JSON array by hand, piece by piece. With no reports the pieces are "[" and "]",
    // still a valid empty array.
    async function* body() {
      yield "[";
      let n = 0;
      for (const page of pages) {
        // one page per turn of the event loop: a long read holds up nothing else
        await new Promise((go) => setImmediate(go));
        // Cuts the last page to what is still wanted. With a limit of 1200 and pages of 500, the
        // parts would be 500, 500 and 200.
        const part = page.slice(0, limit - n);
        // The comma goes in front of each part but the first, and an empty part is skipped, since
        // a comma with nothing after it would break the JSON.
        if (part.length > 0) yield (n > 0 ? "," : "") + part.map((r) => JSON.stringify(r)).join(",");
        n += part.length;
        // Leaves before another page is asked for, so a small limit does not read the rest of the
        // table.
        if (n >= limit) break;
      }
      yield "]";
    }
    // The mark counts chunks here, not bytes, so about one page of text is waiting at a time and a
    // slow client slows the reading down.
    return reply.type("application/json; charset=utf-8").send(Readable.from(body(), { highWaterMark: 1 }));
  });

  app.post("/sim/drivers/:code/drop", async (req) => ({
    dropped: ctx.hub.drop(driverParam(params(req).code).id),
  }));

  // Shared by /sim/orders and /sim/offer. `dest` only says whether there is a destination, while
  // `destAt` says where it is.
  const orderSpec = {
    pickup: optional(point),
    dest: optional(bool),
    destAt: optional(point),
    comment: optional(str({ max: 500 })),
    tariffId: optional(num({ int: true, min: 1 })),
  };
  // The order is made around the driver's position, or the configured centre without a driver.
  // `destAt` wins over `dest`; then false means no destination and true asks for one to be picked.
  // Fields not given are left out altogether, which leaves the choice to createOrder.
  const newOrder = (
    d: Driver | null,
    b: { pickup?: LatLng; dest?: boolean; destAt?: LatLng; comment?: string; tariffId?: number },
  ) =>
    createOrder(ctx, d ? driverPosition(ctx, d) : ctx.opts.centre, {
      ...(b.pickup ? { pickup: b.pickup } : {}),
      ...(b.destAt
        ? { dest: b.destAt }
        : b.dest === false
          ? { dest: null }
          : b.dest
            ? { withDest: true }
            : {}),
      ...(b.comment !== undefined ? { comment: b.comment } : {}),
      ...(b.tariffId !== undefined ? { tariffId: b.tariffId } : {}),
    });

  app.post("/sim/orders", async (req) => {
    const b = readBody(body(req.body), { code: optional(str({ max: 16 })), ...orderSpec });
    return orderJson(ctx.world, newOrder(b.code ? driverParam(b.code) : null, b));
  });

  app.get("/sim/orders/:id", async (req) => {
    const o = ctx.world.orders.get(idParam(params(req).id, "Buyurtma raqami noto'g'ri"));
    if (!o) throw new SimError(404, MSG.orderNotFound);
    // The meter is worked out for the moment of the request, so two calls during a trip may
    // differ.
    return { ...orderJson(ctx.world, o), meter: meterReading(ctx.world, o, Date.now()) };
  });

  app.post("/sim/orders/:id/cancel", async (req) =>
    cancelByCustomer(ctx, idParam(params(req).id, "Buyurtma raqami noto'g'ri")),
  );

  app.post("/sim/offer", async (req) => {
    const raw = body(req.body);
    const b = readBody(raw, {
      code: str({ max: 16 }),
      orderId: optional(num({ int: true, min: 1 })),
      timeoutS: optional(num({ int: true, min: 0, max: 600 })),
      ...orderSpec,
    });
    // Comes before the order is made, so an unknown code does not leave a new order behind.
    const d = driverParam(b.code);
    // With an orderId the existing order is offered as it stands, and the pickup, destination,
    // comment and tariff in the body are not used.
    const order = b.orderId === undefined ? newOrder(d, b) : ctx.world.orders.get(b.orderId);
    if (!order) throw new SimError(404, MSG.orderNotFound);
    if (order.status !== "new") throw new SimError(400, "Bu buyurtmani taklif qilib bo'lmaydi");
    // Taken from the raw body, because null is allowed here. Missing and null mean the same: the
    // offer is sent with null as its speech.
    const speechRaw = isObject(raw) ? raw.speech : undefined;
    if (speechRaw !== undefined && speechRaw !== null && typeof speechRaw !== "string") {
      throw new SimError(400, `"speech" matn yoki null bo'lishi kerak`);
    }
    return sendOffer(ctx, d, order, {
      ...(b.timeoutS !== undefined ? { timeoutS: b.timeoutS } : {}),
      speech: typeof speechRaw === "string" ? speechRaw : null,
    });
  });

  app.post("/sim/announce", async (req) => {
    const b = readBody(body(req.body), {
      title: str({ max: 200, min: 1 }),
      body: str({ max: 4000 }),
      speak: optional(bool),
    });
    // Spoken unless the request says false.
    return publish(ctx, { title: b.title, body: b.body, speak: b.speak ?? true });
  });

  app.post("/sim/config", async (req) => {
    const patch = body(req.body);
    if (!isObject(patch)) throw new SimError(400, "Sozlama obyekt bo'lishi kerak");
    // Gathered first and applied after the loop, so one unknown key refuses the whole patch and
    // nothing is half changed.
    const changed: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(patch)) {
      if (!CONFIG_KEYS.has(k)) throw new SimError(400, `"${k}" sozlamasi yo'q`);
      changed[k] = v;
    }
    // A shallow merge: an object sent for a key replaces the old one whole. Clients are told only
    // the changed keys, while the caller gets the full config.
    Object.assign(ctx.world.config, changed);
    ctx.hub.broadcast("config:update", changed);
    return ctx.world.config;
  });

  app.get("/sim/withdrawals", async () =>
    ctx.world.withdrawals.map((w) => ({
      ...withdrawalJson(w),
      driver: ctx.world.drivers.get(w.driverId)?.code,
    })),
  );

  app.post("/sim/withdrawals/:id/decide", async (req) => {
    const id = idParam(params(req).id, "So'rov raqami noto'g'ri");
    const b = readBody(body(req.body), {
      status: oneOf("paid", "rejected"),
      note: optional(str({ max: 500 })),
    });
    return decideWithdrawal(ctx, id, b.status, b.note ?? null);
  });

  app.post("/sim/chat", async (req) => {
    const b = readBody(body(req.body), {
      orderId: num({ int: true, min: 1 }),
      text: str({ max: 1000, min: 1, trim: true }),
    });
    return customerSays(ctx, b.orderId, b.text);
  });

  app.post("/sim/faults", async (req) => {
    const raw = body(req.body);
    const b = readBody(raw, {
      path: str({ max: 300, min: 1 }),
      method: optional(oneOf("GET", "POST")),
      delayMs: optional(num({ int: true, min: 0, max: 120_000 })),
      status: optional(num({ int: true, min: 100, max: 599 })),
      times: optional(num({ int: true, min: 1 })),
      forS: optional(num({ int: true, min: 1, max: 3600 })),
      hold: optional(bool),
    });
    // Clearing the faults does not set this back, so a later fault does not take the id of one
    // cleared before it.
    ctx.faultSeq += 1;
    // `body` stays undefined when the request has no such key, which keeps it apart from an
    // explicit null. A `forS` of 5 puts `until` 5000 ms from now.
    const fault = {
      id: ctx.faultSeq,
      path: b.path,
      method: b.method ?? null,
      delayMs: b.delayMs ?? 0,
      status: b.status ?? null,
      body: isObject(raw) && "body" in raw ? raw.body : undefined,
      times: b.times ?? null,
      until: b.forS !== undefined ? Date.now() + b.forS * 1000 : null,
      hold: b.hold ?? false,
    };
    ctx.faults.push(fault);
    // a fault given a duration ends by itself
    if (b.forS !== undefined) {
      // Removes this very object, so nothing happens if it was cleared earlier. It belongs on
      // ctx.timers, which a reset clears, and not on ctx.clocks, which live through one.
      ctx.timers.later(b.forS * 1000, () => {
        ctx.faults = ctx.faults.filter((x) => x !== fault);
      });
    }
    return fault;
  });

  app.post("/sim/faults/clear", async () => {
    ctx.faults = [];
    return { ok: true };
  });

  app.post("/sim/dispatch", async (req) => {
    const b = readBody(body(req.body), { auto: optional(bool), run: optional(bool) });
    if (b.auto !== undefined) ctx.autoDispatch = b.auto;
    if (b.run) {
      // Read after `auto` was applied, so the new setting is what comes back. With auto false and
      // run true, one round runs with the switch on and it is off again afterwards.
      const was = ctx.autoDispatch;
      ctx.autoDispatch = true;
      dispatchRound(ctx);
      ctx.autoDispatch = was;
    }
    return { autoDispatch: ctx.autoDispatch };
  });

  app.post("/sim/reset", async () => {
    reset();
    return { ok: true };
  });
}
