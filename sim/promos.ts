// Promotions: one-use gift codes and a prize wheel whose prize the server draws.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { book } from "./account/ledger";
import { me } from "./auth";
import type { SimContext } from "./context";
import { SimError } from "./errors";
import type { Driver, Promo } from "./types";
import { idParam, readBody, str } from "./validate";

/**
 * plays maps a driver id to an index in prizes. Index 0 is a real win, so the tests compare with
 * undefined and not for truth. Weights are left out of the prizes sent to the app.
 */
function promoJson(p: Promo, d: Driver): Record<string, unknown> {
  const played = p.kind === "spin" && p.plays.has(d.id);
  const index = p.plays.get(d.id);
  const won = index === undefined ? undefined : p.prizes[index];
  return {
    id: p.id,
    kind: p.kind,
    title: p.title,
    description: p.description,
    ends_at: p.ends_at,
    played,
    result: won && index !== undefined ? { index, amount: won.amount, label: won.label } : null,
    ...(p.kind === "spin" ? { prizes: p.prizes.map(({ label, amount }) => ({ label, amount })) } : {}),
  };
}

/** The driver's personal code shown at the office: stable per driver, not guessable from the id. */
export function personalCode(d: Driver): string {
  // The tag depends only on the id and code, so nothing is stored. Changing this text would change
  // every driver's code.
  const tag = createHash("sha256")
    .update(`zavro-personal:${d.id}:${d.code}`)
    .digest("hex")
    .slice(0, 6)
    .toUpperCase();
  return `ZAVRO-${d.code}-${tag}`;
}

/**
 * Picks an index in proportion to weight. With weights 30, 30, 20, 10, 8, 2 and a roll of 65, the
 * remainder goes 35, 5, -15, so index 2 wins.
 */
function draw(ctx: SimContext, p: Promo): number {
  const total = p.prizes.reduce((s, x) => s + x.weight, 0);
  let r = ctx.rng.next() * total;
  for (let k = 0; k < p.prizes.length; k++) {
    r -= p.prizes[k]?.weight ?? 0;
    // The strict comparison means an entry of weight 0 is not picked here.
    if (r < 0) return k;
  }
  // Reached if rounding leaves a remainder after the last weight. An empty list would give -1,
  // which is why the spin route refuses one before drawing.
  return p.prizes.length - 1;
}

export function registerPromos(app: FastifyInstance, ctx: SimContext): void {
  app.get("/api/promos", async (req) => {
    const d = me(req);
    const now = Date.now();
    return {
      promos: ctx.world.promos.filter((p) => p.ends_at > now).map((p) => promoJson(p, d)),
      my_code: personalCode(d),
    };
  });

  app.post("/api/promos/redeem", async (req) => {
    const d = me(req);
    const { code } = readBody(req.body, { code: str({ max: 64, min: 1, trim: true }) });
    // The typed code is upper-cased, so keys of giftCodes must be upper case to be found.
    const gift = ctx.world.giftCodes.get(code.toUpperCase());
    if (!gift) throw new SimError(400, "Bunday sovg'a kodi topilmadi");
    if (gift.usedBy !== null) throw new SimError(400, "Bu kod allaqachon ishlatilgan");
    // No await stands between the usedBy test and this line, so two requests cannot both claim the
    // code. Keep it that way.
    gift.usedBy = d.id;
    book(ctx, d, gift.amount, "promo", `Sovg'a kodi: ${gift.title}`);
    return { amount: gift.amount, title: gift.title };
  });

  app.post("/api/promos/:id/spin", async (req) => {
    const d = me(req);
    const id = idParam((req.params as Record<string, unknown>).id, "Aksiya raqami noto'g'ri");
    readBody(req.body, {});
    const p = ctx.world.promos.find((x) => x.id === id);
    if (!p) throw new SimError(404, "Aksiya topilmadi");
    if (p.kind !== "spin" || p.prizes.length === 0)
      throw new SimError(400, "Bu aksiyada omad g'ildiragi yo'q");
    if (p.ends_at <= Date.now()) throw new SimError(400, "Aksiya muddati tugagan");
    if (p.plays.has(d.id)) throw new SimError(400, "Siz bu o'yinda allaqachon qatnashgansiz");
    const index = draw(ctx, p);
    const prize = p.prizes[index];
    if (!prize) throw new SimError(500, "Yutuq topilmadi");
    // The play is recorded before the payout, with no await since the plays check, so a second
    // spin is refused. The index is what promoJson later turns back into the prize.
    p.plays.set(d.id, index);
    // A prize of 0 uses up the driver's only turn but makes no ledger entry.
    if (prize.amount > 0) book(ctx, d, prize.amount, "promo", `${p.title}: yutuq`);
    ctx.hub.toDriver(d.id, "promo:update", { id: p.id });
    return { index, amount: prize.amount, label: prize.label };
  });
}
