// The prize dialog's texts, for a spin and for a redeemed code.
import { money } from "../format";

export interface PrizeView {
  readonly symbol: string;
  readonly heading: string;
  readonly text: string;
}

/** A win names the sum and, when there is one, the promotion; anything else is a friendly miss. */
export function prizeView(amount: number, title: string): PrizeView {
  if (amount > 0) {
    return {
      symbol: "🎉",
      heading: "Tabriklaymiz!",
      text: `${money(amount)} balansingizga qo'shildi${title ? `\n«${title}»` : ""}`,
    };
  }
  return {
    symbol: "🙂",
    heading: "Omad keyingi safar!",
    text: "Bu safar yutuq chiqmadi. Yangi aksiyalarni kuting!",
  };
}
