// Reading withdrawal requests for the page: countdowns, card tails, history lines, the typed amount.

import type { Account, Withdrawal } from "../../api";
import { fmtDate, money } from "../../format";

export const CASH_PREFIX = "ZAVRO-NAQD:";

export const isPending = (w: Withdrawal): boolean => w.status === "pending";

/** The balance of a "/driver/me" answer, as the page shows it. */
export const balanceText = (account: Account): string => money(account.balance);

/** The countdown to the expected confirmation: "4:05", "75:00", or "tez orada" once due or unknown. */
export function _cd(w: Withdrawal, now: number): string {
  const created = w.createdAt;
  // without a time of request there is nothing to count down from
  if (created === null) return "tez orada";
  const confirmMin = w.confirmMin ?? 5;
  const rest = created + confirmMin * 60_000 - now;
  // a wait past any number ("confirm_min": 1e308) is as unknown as no time at all
  if (!(rest > 0) || !Number.isFinite(rest)) return "tez orada";
  const s = Math.floor(rest / 1000);
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** "Karta: **** 1234"; nothing after the stars for a number shorter than four. */
export function cardLine(w: Withdrawal): string {
  const card = w.card ?? "";
  return `Karta: **** ${card.length >= 4 ? card.slice(-4) : ""}`;
}

/** The cash code as text; empty when the request carries none. */
export const codeOf = (w: Withdrawal): string => w.code ?? "";

/** The payload the cash office scans. */
export const cashPayload = (code: string): string => CASH_PREFIX + code;

/** The line under a settled request's amount. */
export function historyLine(w: Withdrawal): string {
  const method = w.method === "card" ? "Karta" : "Naqd";
  const { note, createdAt: created } = w;
  const outcome = w.status === "paid" ? "to'landi" : `rad etildi${note !== null ? `: ${note}` : ""}`;
  return `${method} • ${outcome} • ${created === null ? "-" : fmtDate(created)}`;
}

export const amountText = (w: Withdrawal): string => money(w.amount);

/** The amount field's text as the integer sent; 0 when it is not a number (e.g. empty). */
export function readAmount(text: string): number {
  const t = text.replace(/\s+/g, "");
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** A field that takes digits only, optionally at most `max` of them. */
export function digitsOnly(text: string, max?: number): string {
  const d = text.replace(/\D+/g, "");
  return max === undefined ? d : d.slice(0, max);
}

/** The typed amount as it reads: "20000" shows as "20 000" (the value kept and sent stays digits). */
export const amountShown = (digits: string): string => digits.replace(/\B(?=(\d{3})+(?!\d))/g, " ");

/** The typed card number in fours, as printed on the card: "8600 1234 1234 1234". */
export const cardShown = (digits: string): string => digits.replace(/(\d{4})(?=\d)/g, "$1 ");
