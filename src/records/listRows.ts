// The rows of the record list page: balance movements (they carry "amount") and trips.

import { has, textAt } from "../api";
import { momentOf, money } from "../format";
import { asList, asNum, isObj, type JsonObject } from "../read";

export type ListRow =
  | { readonly kind: "money"; readonly gain: boolean; readonly title: string; readonly subtitle: string }
  | {
      readonly kind: "trip";
      readonly title: string;
      readonly dest: string;
      readonly when: string;
      readonly price: string;
      /** a cancelled trip earned nothing: its price is greyed */
      readonly cancelled: boolean;
    };

/** The trip statuses said in words; any other comes as the server sends it. */
const STATUS_WORDS: ReadonlyMap<string, string> = new Map([
  ["completed", "yakunlangan"],
  ["cancelled", "bekor qilingan"],
]);

const two = (n: number) => String(n).padStart(2, "0");

/** "DD.MM HH:MM" in the phone's local time, without the year. */
export function shortDate(value: unknown): string {
  const d = momentOf(value);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function listRow(o: JsonObject): ListRow {
  const date = shortDate(o.created_at);
  if ("amount" in o) {
    const amount = asNum(o.amount) ?? 0;
    const note = has(o, "note") ? textAt(o, "note") : textAt(o, "type");
    return { kind: "money", gain: amount > 0, title: money(amount), subtitle: `${note} • ${date}` };
  }
  const status = textAt(o, "status");
  return {
    kind: "trip",
    title: `#${textAt(o, "id")} • ${textAt(o, "pickup_address")}`,
    dest: has(o, "dest_address") ? textAt(o, "dest_address") : "-",
    when: `${date} • ${STATUS_WORDS.get(status) ?? status}`,
    price: money(asNum(has(o, "final_price") ? o.final_price : o.est_price)),
    cancelled: status === "cancelled",
  };
}

/** The rows of an answer; anything but a list of objects has no rows. */
export const listRows = (answer: unknown): ListRow[] => (asList(answer) ?? []).filter(isObj).map(listRow);
