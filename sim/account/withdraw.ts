// Withdrawals: the amount is held on the balance while an operator decides; a rejection
// returns it. Cash requests get a six-digit code to show at the office.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { me } from "../auth";
import type { SimContext } from "../context";
import { SimError } from "../errors";
import type { Withdrawal } from "../types";
import { num, oneOf, optional, readBody, str } from "../validate";
import { nextId } from "../world";
import { book } from "./ledger";

/**
 * The limit is inclusive: a request for exactly 10 000 passes, since the route refuses only
 * smaller amounts.
 */
export const MIN_WITHDRAWAL = 10_000;
const CONFIRM_MIN = 5;

/**
 * Picks fields by name, so driverId and decided_at stay out of the replies. A new field on
 * Withdrawal reaches the client only once it is added here.
 */
export function withdrawalJson(w: Withdrawal): Record<string, unknown> {
  const { id, status, amount, method, card, code, note, created_at, confirm_min } = w;
  return { id, status, amount, method, card, code, note, created_at, confirm_min };
}

/**
 * A decision is final: only a pending request can be decided. Both lookups and the status check
 * throw before anything is changed, so a failed call leaves the request and the balance as they
 * were.
 */
export function decideWithdrawal(
  ctx: SimContext,
  id: number,
  status: "paid" | "rejected",
  note: string | null,
): Record<string, unknown> {
  const w = ctx.world.withdrawals.find((x) => x.id === id);
  if (!w) throw new SimError(404, "So'rov topilmadi");
  if (w.status !== "pending") throw new SimError(400, "So'rov allaqachon ko'rib chiqilgan");
  const driver = ctx.world.drivers.get(w.driverId);
  if (!driver) throw new SimError(404, "Haydovchi topilmadi");
  w.status = status;
  // A note passed along with "paid" is dropped.
  w.note = status === "rejected" ? note : null;
  w.decided_at = Date.now();
  // The amount was booked as a negative entry when the request was made, so paying it out books
  // nothing more. A rejected request for 20 000 gets +20 000 against the earlier -20 000.
  if (status === "rejected")
    book(ctx, driver, w.amount, "withdraw_return", "Pul yechish rad etildi, summa qaytarildi");
  ctx.hub.toDriver(driver.id, "withdraw:update", {
    id: w.id,
    status: w.status,
    amount: w.amount,
    note: w.note,
  });
  return withdrawalJson(w);
}

export function registerWithdrawals(app: FastifyInstance, ctx: SimContext): void {
  app.get("/api/driver/withdrawals", async (req) => {
    const d = me(req);
    // filter returns a new array, so the sort does not reorder the world's own list. Equal
    // timestamps fall back to the higher id first.
    return ctx.world.withdrawals
      .filter((w) => w.driverId === d.id)
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map(withdrawalJson);
  });

  app.post("/api/driver/withdraw", async (req) => {
    const d = me(req);
    const b = readBody(req.body, {
      // no upper bound here: an amount past the balance is refused below in the driver's words
      amount: num({ int: true, min: 0 }),
      method: oneOf("card", "cash"),
      card: optional(str({ max: 64, trim: true })),
    });
    // Spaces are removed before the check, so "8600 1234 5678 9012" counts as 16 digits and is
    // stored without them.
    const card = (b.card ?? "").replace(/\s+/g, "");
    if (b.method === "card" && !/^[0-9]{16}$/.test(card)) {
      throw new SimError(400, "Karta raqami 16 ta raqamdan iborat bo'lishi kerak");
    }
    if (b.amount < MIN_WITHDRAWAL) throw new SimError(400, "Eng kam summa — 10 000 so'm");
    if (b.amount > d.balance) throw new SimError(400, "Balansda mablag' yetarli emas");
    // One pending request per driver. Nothing is awaited between this check and the push below, so
    // two requests arriving together cannot both pass.
    if (ctx.world.withdrawals.some((w) => w.driverId === d.id && w.status === "pending")) {
      throw new SimError(400, "Oldingi so'rovingiz hali ko'rib chiqilmoqda");
    }
    // A card number sent with a cash request is not stored. The cash code is padded as text, so a
    // draw of 4821 becomes "004821"; as a number it would lose its leading zeros.
    const w: Withdrawal = {
      id: nextId(ctx.world, "wd"),
      driverId: d.id,
      status: "pending",
      amount: b.amount,
      method: b.method,
      card: b.method === "card" ? card : "",
      code: b.method === "cash" ? String(randomInt(0, 1_000_000)).padStart(6, "0") : null,
      note: null,
      created_at: Date.now(),
      decided_at: null,
      confirm_min: CONFIRM_MIN,
    };
    ctx.world.withdrawals.push(w);
    book(
      ctx,
      d,
      -w.amount,
      "withdraw",
      w.method === "cash" ? "Pul yechish: ofisdan naqd" : "Pul yechish: kartaga",
    );
    return { ok: true, withdrawal: withdrawalJson(w) };
  });
}
