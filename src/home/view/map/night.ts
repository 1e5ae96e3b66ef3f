// The map's night look: when it is night, and what the layers draw then. Plain data: no MapLibre here.
import { getPosition } from "suncalc";
import type { NightMode } from "../../../api";
import type { LatLng } from "../../state";

/** The sun's height at sunrise and sunset: its upper edge on the horizon, refraction included. */
const SUNSET_ALTITUDE = (-0.833 * Math.PI) / 180;

/** Night from sunset to sunrise at the place ("auto"), always ("on") or never ("off"). */
export function isNight(mode: NightMode, at: number, where: LatLng): boolean {
  if (mode !== "auto") return mode === "on";
  if (!Number.isFinite(at) || !Number.isFinite(where.lat) || !Number.isFinite(where.lng)) return false;
  return getPosition(new Date(at), where.lat, where.lng).altitude < SUNSET_ALTITUDE;
}

export type RasterPaint = {
  "raster-brightness-min": number;
  "raster-brightness-max": number;
  "raster-contrast": number;
  "raster-saturation": number;
  "raster-hue-rotate": number;
};

export const DAY_RASTER: RasterPaint = {
  "raster-brightness-min": 0,
  "raster-brightness-max": 1,
  "raster-contrast": 0,
  "raster-saturation": 0,
  "raster-hue-rotate": 0,
};

/**
 * A light street map turned dark: lightness inverted (white land and streets become near black, dark
 * label text light grey) and the hues turned half-way round first, so that after the inversion water
 * stays blue and parks green, only dimmer and less saturated.
 */
export const NIGHT_RASTER: RasterPaint = {
  "raster-brightness-min": 0.82,
  "raster-brightness-max": 0.08,
  "raster-contrast": -0.1,
  "raster-saturation": -0.35,
  "raster-hue-rotate": 180,
};

/** The route and the map's background, by day as specified and by night brighter on dark tiles. */
export const ROUTE_LOOK = {
  day: { ahead: "#1E88E5", casing: "#FFFFFF", passed: "#9E9E9E", background: "#EFEFEF" },
  night: { ahead: "#42A5F5", casing: "#0B1220", passed: "#6B7280", background: "#1A1F29" },
} as const;

/** How much more opaque the heat colours are at night: thin colour over near black reads as black. */
export const NIGHT_HEAT_ALPHA = 1.6;

/** A heat colour "rgba(r,g,b,a)" with its alpha scaled (at most opaque); another form is kept as it is. */
export function nightFill(fill: string): string {
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(fill.replace(/\s+/g, ""));
  if (!m) return fill;
  const alpha = Math.min(1, Number(m[4]) * NIGHT_HEAT_ALPHA);
  return `rgba(${m[1]},${m[2]},${m[3]},${Number(alpha.toFixed(3))})`;
}
