// What the settings page says of the map kept on the phone.
import type { DownloadState } from "../../app/tiles/areaDownload";
import { money, NBSP } from "../../format";

/** Megabytes with one decimal and the decimal comma: "12,4 MB". */
export const mbText = (bytes: number): string =>
  `${(bytes / 1_000_000).toFixed(1).replace(".", ",")}${NBSP}MB`;

/** A limit as chosen: "200 MB", "1 GB". */
export const limitText = (mb: number): string =>
  mb >= 1000 && mb % 1000 === 0 ? `${mb / 1000}${NBSP}GB` : `${mb}${NBSP}MB`;

/** A count grouped in thousands as amounts are: "1 234". */
const count = (n: number): string => money(n).replace(`${NBSP}so'm`, "");

/** The download's line under its bar: tiles and megabytes. */
export const progressText = (d: DownloadState): string =>
  `${count(d.done)} / ${count(d.total)} ta · ${mbText(d.bytes)}`;

/** Why the download stands where it does, when it is not running. */
export function downloadNote(d: DownloadState): string | null {
  switch (d.phase) {
    case "done":
      return "Shahar xaritasi telefonda saqlandi";
    case "stopped":
      return "To'xtatildi: qolganini keyin davom ettirish mumkin";
    case "full":
      return "Xotira chegarasiga yetildi: chegarani oshiring yoki tozalang";
    case "wifi":
      return "Faqat Wi-Fi orqali yuklanadi: Wi-Fi ga ulaning yoki mobil internetga ruxsat bering";
    case "failed":
      return "Internet uzildi: keyinroq davom ettiring";
    default:
      return null;
  }
}
