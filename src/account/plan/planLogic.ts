// What the payment plan page shows and which actions it offers, from the account object and the time.

import type { Account } from "../../api";
import { fmtDate, money } from "../../format";
import { asNum, asObj } from "../../read";

/** Remaining time in words: "2 soat 5 daqiqa" under a day, "3 kun 4 soat" from a day on. */
export function _left(ms: number): string {
  // a subscription that ran out while the page stayed open reads as nothing left, not as negative time
  const m = Math.max(0, Math.floor(ms / 60_000));
  if (m < 1440) return `${Math.trunc(m / 60)} soat ${m % 60} daqiqa`;
  return `${Math.trunc(m / 1440)} kun ${Math.trunc((m % 1440) / 60)} soat`;
}

/** One call of `_do`: where to post, what, the question asked first and the notice after. */
export interface PlanAction {
  readonly path: string;
  readonly body: { readonly [key: string]: string | null };
  readonly question: string;
  readonly success: string;
}

export interface OfferView {
  readonly key: string;
  readonly monthly: boolean;
  /** `lead` + `price`; the view keeps the price on one line. */
  readonly title: string;
  readonly lead: string;
  readonly price: string;
  readonly subtitle: string;
  /** False when the administrator has fixed the driver to commission. */
  readonly buyable: boolean;
  readonly action: PlanAction;
}

export type Tone = "ok" | "bad" | "dim";

export interface PlanView {
  readonly canWork: boolean;
  readonly subscription: boolean;
  readonly modeTitle: string;
  readonly locked: boolean;
  readonly balance: string;
  readonly status: { readonly tone: Tone; readonly text: string };
  readonly reason: string | null;
  /** Subscriptions are offered: the heading and the offers. */
  readonly offered: boolean;
  readonly offers: readonly OfferView[];
  readonly toCommission: PlanAction | null;
  readonly toSubscription: PlanAction | null;
}

export function planView(account: Account, now: number): PlanView {
  const { plan, canWork: ok } = account;
  const { subscription, locked, enabled: offered, active } = plan;

  let status: PlanView["status"];
  if (subscription && active) {
    const until = plan.until ?? now;
    const kind = plan.monthly ? "Oylik" : "Kunlik";
    status = {
      tone: "ok",
      text: `✅ ${kind} obuna faol — ${_left(until - now)} qoldi\n(${fmtDate(until)} gacha). Komissiya olinmaydi.`,
    };
  } else if (subscription) {
    status = { tone: "bad", text: "⛔ Obuna faol emas — buyurtma kelmaydi. Quyidan obuna sotib oling." };
  } else {
    status = {
      tone: "dim",
      text: "Har bir yakunlangan safardan tarif bo'yicha komissiya balansdan ushlanadi.",
    };
  }

  const offers = plan.plans.map((o, i): OfferView => {
    const { name } = o;
    const price = money(o.price);
    return {
      key: `${i}:${o.code ?? ""}`,
      monthly: o.code === "month",
      title: `${name} obuna — ${price}`,
      lead: `${name} obuna — `,
      price,
      subtitle: `${o.days ?? ""} kun komissiyasiz ishlash${active ? " (muddat uzaytiriladi)" : ""}`,
      buyable: !(locked && !subscription),
      action: {
        path: "/driver/plan/buy",
        body: { plan: o.code },
        question: `${name} obuna uchun balansingizdan ${price} yechiladi. Davom etasizmi?`,
        success: "Obuna faollashtirildi",
      },
    };
  });

  const toCommission: PlanAction | null =
    !locked && subscription
      ? {
          path: "/driver/plan/mode",
          body: { mode: "commission" },
          question: active
            ? `Komissiyaga o'tasizmi? Obunaning ishlatilmagan qismi (~${money(plan.refund)}) balansingizga qaytariladi va komissiya shundan ushlanadi — pulingiz yo'qolmaydi.`
            : "Har buyurtmadan komissiya tartibiga o'tasizmi?",
          success: "Komissiya tartibi yoqildi",
        }
      : null;
  const toSubscription: PlanAction | null =
    !locked && !subscription && offered
      ? {
          path: "/driver/plan/mode",
          body: { mode: "subscription" },
          question: "Obuna tartibiga o'tasizmi? Buyurtma olish uchun obuna sotib olishingiz kerak bo'ladi.",
          success: "Obuna tartibi yoqildi",
        }
      : null;

  return {
    canWork: ok,
    subscription,
    modeTitle: subscription ? "Obuna orqali ishlaysiz" : "Har buyurtmadan komissiya",
    locked,
    balance: `Balans: ${money(account.balance)}`,
    status,
    reason: ok ? null : account.reason,
    offered,
    offers: offered ? offers : [],
    toCommission,
    toSubscription,
  };
}

/** The notice after an action: the success text, and what an ended subscription gave back. */
export function doneText(success: string, response: unknown): string {
  const refund = asNum(asObj(response)?.refund) ?? 0;
  return refund > 0 ? `${success}. Obunadan ${money(refund)} balansga qaytdi.` : success;
}
