// Order chat between driver and customer. The customer answers a little later in short Uzbek
// replies; every message, the driver's own included, goes out as "order:chat".
import type { FastifyInstance } from "fastify";
import { me } from "./auth";
import type { SimContext } from "./context";
import { SimError } from "./errors";
import { orderId } from "./orders/routes";
import type { ChatMessage, Order } from "./types";
import { readBody, str } from "./validate";
import { nextId } from "./world";

/**
 * Writing is allowed in these statuses only, for the driver and the customer alike. Reading the
 * chat is not limited by them.
 */
const OPEN_STATUSES = new Set(["assigned", "arrived", "started"]);

/**
 * The first match wins, so the order of the rows matters: "keldim, 2 daqiqa" gets the answer of
 * the first row, not of the third.
 */
const REPLIES: [RegExp, string][] = [
  [/keldim|chiqing/i, "Hozir chiqaman"],
  [/qayerdasiz/i, "Podyezd oldidaman"],
  [/daqiqa|kechikaman|tirbandlik/i, "Mayli, kutaman"],
];
const ANY_REPLY = ["Yaxshi", "2 daqiqa kuting", "Rahmat!", "Hozir chiqaman"];

/**
 * Stores the message before sending it, and creates the order's list with its first message. An
 * order without a driver still keeps the message, but nobody is notified.
 */
function post(ctx: SimContext, o: Order, sender: ChatMessage["sender"], text: string): ChatMessage {
  const msg: ChatMessage = {
    id: nextId(ctx.world, "msg"),
    order_id: o.id,
    sender,
    text,
    created_at: Date.now(),
  };
  let list = ctx.world.messages.get(o.id);
  if (!list) {
    list = [];
    ctx.world.messages.set(o.id, list);
  }
  list.push(msg);
  if (o.driver_id !== null) ctx.hub.toDriver(o.driver_id, "order:chat", msg);
  return msg;
}

/** A message from the customer of an open order (also the control API's way to speak). */
export function customerSays(ctx: SimContext, id: number, text: string): ChatMessage {
  const o = ctx.world.orders.get(id);
  if (!o || o.driver_id === null || !OPEN_STATUSES.has(o.status)) {
    throw new SimError(400, "Bu buyurtmada yozishma ochiq emas");
  }
  return post(ctx, o, "customer", text);
}

/**
 * The random generator is drawn from only when no pattern matches, so a recognised text leaves its
 * sequence untouched.
 */
function replyTo(ctx: SimContext, text: string): string {
  return REPLIES.find(([re]) => re.test(text))?.[1] ?? ctx.rng.pick(ANY_REPLY);
}

export function registerChat(app: FastifyInstance, ctx: SimContext): void {
  // Another driver's order gives the same 404 as one that does not exist, so ids reveal nothing.
  const ownOrder = (driverId: number, raw: unknown): Order => {
    const o = ctx.world.orders.get(orderId(raw));
    if (!o || o.driver_id !== driverId) throw new SimError(404, "Buyurtma topilmadi");
    return o;
  };

  app.get("/api/driver/orders/:id/chat", async (req) => {
    const o = ownOrder(me(req).id, (req.params as Record<string, unknown>).id);
    // An order nobody has written in yet gives an empty list, and reading it stores nothing.
    return ctx.world.messages.get(o.id) ?? [];
  });

  app.post("/api/driver/orders/:id/chat", async (req) => {
    const o = ownOrder(me(req).id, (req.params as Record<string, unknown>).id);
    const { text } = readBody(req.body, { text: str({ max: 1000, min: 1, trim: true }) });
    if (!OPEN_STATUSES.has(o.status)) throw new SimError(400, "Buyurtma yopilgan, yozishma tugadi");
    const msg = post(ctx, o, "driver", text);
    // The answer is chosen now and not when the timer fires, so random draws follow the order of
    // the requests.
    const answer = replyTo(ctx, text);
    ctx.timers.later(ctx.opts.chatReplyMs, () => {
      // The order may have closed during the wait, or the world may hold another object under the
      // same id. Comparing the object itself keeps a late answer from landing in the wrong chat.
      if (OPEN_STATUSES.has(o.status) && ctx.world.orders.get(o.id) === o) post(ctx, o, "customer", answer);
    });
    return msg;
  });
}
