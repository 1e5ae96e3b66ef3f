// Handing the way to an external navigator: its deep link first, the same service's web page next.
import type { NavigatorKey } from "../state";

export interface NavigatorHosts {
  /** the Yandex maps host in the "yandexmaps" deep link */
  yandexMaps: string;
  /** the Yandex web maps host for Uzbekistan */
  yandexWeb: string;
  googleWeb: string;
}

const env = import.meta.env ?? {};
const setting = (value: string | undefined, fallback: string) =>
  value && value.length > 0 ? value : fallback;

export const DEFAULT_HOSTS: NavigatorHosts = {
  yandexMaps: setting(env.VITE_YANDEX_MAPS_HOST, "yandex.uz"),
  yandexWeb: setting(env.VITE_YANDEX_WEB_HOST, "yandex.uz"),
  googleWeb: setting(env.VITE_GOOGLE_WEB_HOST, "www.google.com"),
};

/** The shortest form that reads back to the same number, always with a fraction: 41 → "41.0". */
export function coord(x: number): string {
  let s = String(x);
  if (s.includes("e")) s = x.toFixed(20).replace(/0+$/, "");
  if (!s.includes(".")) return `${s}.0`;
  return s.endsWith(".") ? `${s}0` : s;
}

/** The addresses to try for a choice, in order. */
export function navigatorAddresses(
  key: NavigatorKey,
  lat: number,
  lng: number,
  hosts: NavigatorHosts,
): string[] {
  const la = coord(lat);
  const ln = coord(lng);
  const yandexWeb = `https://${hosts.yandexWeb}/maps/?rtext=~${la},${ln}&rtt=auto`;
  switch (key) {
    case "yn":
      return [`yandexnavi://build_route_on_map?lat_to=${la}&lon_to=${ln}`, yandexWeb];
    case "ym":
      return [`yandexmaps://${hosts.yandexMaps}/?rtext=~${la},${ln}&rtt=auto`, yandexWeb];
    case "g":
      return [
        `google.navigation:q=${la},${ln}&mode=d`,
        `https://${hosts.googleWeb}/maps/dir/?api=1&destination=${la},${ln}&travelmode=driving`,
      ];
  }
}
