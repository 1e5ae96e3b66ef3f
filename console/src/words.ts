// The console's words and colours: what each state is called on screen.
import type { DriverPhase } from "../../sim/consoleState";

export const PHASE_WORD: Record<DriverPhase, string> = {
  offline: "ishda emas",
  online: "bo'sh",
  order: "buyurtmada",
  billing: "hisob-kitob",
};

export const PHASE_COLOR: Record<DriverPhase, string> = {
  offline: "#9e9e9e",
  online: "#2e7d32",
  order: "#1565c0",
  billing: "#ef6c00",
};

export const ORDER_WORD: Record<string, string> = {
  new: "yangi",
  assigned: "tayinlangan",
  arrived: "yetib kelgan",
  started: "yo'lda",
  completed: "yakunlangan",
  cancelled: "bekor qilingan",
};

/** Menu entries of the driver's app that the configuration can hide. */
export const MENU_ENTRIES: [string, string][] = [
  ["stats", "Statistika va reyting"],
  ["history", "Safarlar tarixi"],
  ["balance", "Balans harakatlari"],
  ["plan", "Obuna / to'lov tartibi"],
  ["withdraw", "Pul yechib olish"],
  ["announce", "E'lonlar"],
  ["promos", "Sovg'alar va o'yinlar"],
  ["settings", "Ovoz va xarita"],
  ["support", "Operator"],
];

export const CUSTOMER_REPLIES = ["Hozir chiqaman", "Podyezd oldidaman", "5 daqiqada chiqaman", "Rahmat!"];

export const som = (n: number): string =>
  `${Math.round(n)
    .toLocaleString("ru-RU")
    .replace(/\u00a0/g, " ")} so'm`;

/** "20.12 14:05": a day and a time, for what may be older than today. */
export const dayClock = (ms: number): string => {
  const d = new Date(ms);
  const two = (x: number) => String(x).padStart(2, "0");
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
};

export const clock = (ms: number): string => {
  const d = new Date(ms);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((x) => String(x).padStart(2, "0")).join(":");
};

/** The remote configuration's feature switches, named on the form; an unknown key shows as it is. */
export const FEATURE_WORD: Record<string, string> = {
  welcome: "Salomlashish ekrani",
  voice: "Ovozli yo'l ko'rsatish",
  announce: "E'lonlar",
  heatmap: "Talab xaritasi",
  quick: "Tezkor buyurtma",
  yandex_map: "Yandex xaritasi",
  promos: "Sovg'alar va o'yinlar",
  subscription: "Obuna",
  withdraw: "Pul yechish",
};
