// What the promotions page shows, read from the "/promos" answer; no view, no I/O.

import { fmtDate, money } from "../format";
import { asList, asNum, asObj, isObj, type JsonObject, optText } from "../read";

const PREFIX = /^zavro:/i;

/** The code to send: trimmed, one leading "ZAVRO:" (any case) removed, the rest as typed; null when too short. */
export function cleanCode(typed: string): string | null {
  const code = typed.trim().replace(PREFIX, "");
  return code.length > 5 ? code : null;
}

/** The promotions of a "/promos" answer, in the order received; entries that are not objects are skipped. */
export const readPromos = (data: JsonObject): JsonObject[] => (asList(data.promos) ?? []).filter(isObj);

/** The driver's personal code, or null when there is none. */
export const myCode = (data: JsonObject): string | null => optText(data.my_code);

export const isSpin = (promo: JsonObject): boolean => promo.kind === "spin";

export type LastLine = { readonly kind: "spin" } | { readonly kind: "text"; readonly text: string };

export const PLAYED_TEXT = "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!";
export const CODE_TEXT = "Kodni yuqoridagi maydonga kiriting.";

/** The card's last line: the wheel button, the result of a played wheel, or the hint of a code promotion. */
export function lastLine(promo: JsonObject): LastLine {
  if (!isSpin(promo)) return { kind: "text", text: CODE_TEXT };
  if (promo.played !== true) return { kind: "spin" };
  const result = asObj(promo.result);
  const won = result ? (asNum(result.amount) ?? 0) : 0;
  return { kind: "text", text: won > 0 ? `✅ Siz ${money(won)} yutgansiz!` : PLAYED_TEXT };
}

export interface PromoCard {
  readonly header: string;
  readonly description: string | null;
  readonly until: string | null;
  readonly last: LastLine;
}

export function promoCard(promo: JsonObject): PromoCard {
  const description = optText(promo.description);
  const endsAt = promo.ends_at;
  return {
    header: `${isSpin(promo) ? "🎡" : "🎁"} ${optText(promo.title) ?? ""}`,
    description: description ? description : null,
    // the date part only: the text before the blank of day.month.year hour:minute
    until: endsAt === null || endsAt === undefined ? null : `${fmtDate(endsAt).split(" ")[0]} gacha`,
    last: lastLine(promo),
  };
}
