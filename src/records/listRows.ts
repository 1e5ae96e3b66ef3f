// The rows of the record list page: balance movements (they carry "amount") and trips.

import { type RecordRow, readRecords } from "../api";
import { momentOf, money } from "../format";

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

function listRow(o: RecordRow): ListRow {
  const date = shortDate(o.createdAt);
  if (o.kind === "money") {
    const { amount } = o;
    return { kind: "money", gain: amount > 0, title: money(amount), subtitle: `${o.note} • ${date}` };
  }
  const { status } = o;
  return {
    kind: "trip",
    title: `#${o.id} • ${o.pickup}`,
    dest: o.dest ?? "-",
    when: `${date} • ${STATUS_WORDS.get(status) ?? status}`,
    price: money(o.price),
    cancelled: status === "cancelled",
  };
}

/** The rows of an answer; anything but a list of objects has no rows. */
export const listRows = (answer: unknown): ListRow[] => readRecords(answer).map(listRow);
