// What the promotions page shows, read from the "/promos" answer; no view, no I/O.

import type { Promo } from "../api";
import { fmtDate, money } from "../format";

const PREFIX = /^zavro:/i;

/** The code to send: trimmed, one leading "ZAVRO:" (any case) removed, the rest as typed; null when too short. */
export function cleanCode(typed: string): string | null {
  const code = typed.trim().replace(PREFIX, "");
  return code.length > 5 ? code : null;
}

export type LastLine = { readonly kind: "spin" } | { readonly kind: "text"; readonly text: string };

export const PLAYED_TEXT = "Siz bu o'yinda qatnashgansiz. Keyingi aksiyani kuting!";
export const CODE_TEXT = "Kodni yuqoridagi maydonga kiriting.";

/** The card's last line: the wheel button, the result of a played wheel, or the hint of a code promotion. */
export function lastLine(promo: Promo): LastLine {
  if (!promo.spin) return { kind: "text", text: CODE_TEXT };
  if (!promo.played) return { kind: "spin" };
  const { won } = promo;
  return { kind: "text", text: won > 0 ? `✅ Siz ${money(won)} yutgansiz!` : PLAYED_TEXT };
}

export interface PromoCard {
  readonly header: string;
  readonly description: string | null;
  readonly until: string | null;
  readonly last: LastLine;
}

export function promoCard(promo: Promo): PromoCard {
  const { description, endsAt } = promo;
  return {
    header: `${promo.spin ? "🎡" : "🎁"} ${promo.title}`,
    description: description ? description : null,
    // the date part only: the text before the blank of day.month.year hour:minute
    until: endsAt === null ? null : `${fmtDate(endsAt).split(" ")[0]} gacha`,
    last: lastLine(promo),
  };
}
