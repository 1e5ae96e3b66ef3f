// The map's night look: when it is night, and what the layers draw then. Plain data: no MapLibre here.
import type { NightMode } from "../../../api";
import type { LatLng } from "../../state";

const RAD = Math.PI / 180;
const DAY_MS = 86_400_000;
/** The Julian day of the Unix epoch, and of the epoch J2000 the orbital elements count from. */
const J1970 = 2440588;
const J2000 = 2451545;
/** The tilt of the Earth's axis. */
const OBLIQUITY = 23.4397 * RAD;
/** The sun's height at sunrise and sunset: its upper edge on the horizon, refraction included. */
const SUNSET_ALTITUDE = -0.833 * RAD;

/**
 * The sun's height above the horizon (radians) at a time and place: its ecliptic longitude from the
 * mean anomaly and the equation of the centre, then declination, right ascension and the local
 * sidereal time. Good to a few hundredths of a degree, a minute or so at sunset.
 */
export function sunAltitude(at: number, where: LatLng): number {
  const d = at / DAY_MS - 0.5 + J1970 - J2000;
  const m = (357.5291 + 0.98560028 * d) * RAD;
  const centre = (1.9148 * Math.sin(m) + 0.02 * Math.sin(2 * m) + 0.0003 * Math.sin(3 * m)) * RAD;
  const l = m + centre + 102.9372 * RAD + Math.PI;
  const dec = Math.asin(Math.sin(OBLIQUITY) * Math.sin(l));
  const ra = Math.atan2(Math.sin(l) * Math.cos(OBLIQUITY), Math.cos(l));
  const hourAngle = (280.16 + 360.9856235 * d) * RAD + where.lng * RAD - ra;
  const phi = where.lat * RAD;
  return Math.asin(Math.sin(phi) * Math.sin(dec) + Math.cos(phi) * Math.cos(dec) * Math.cos(hourAngle));
}

/** Night from sunset to sunrise at the place ("auto"), always ("on") or never ("off"). */
export function isNight(mode: NightMode, at: number, where: LatLng): boolean {
  if (mode !== "auto") return mode === "on";
  if (!Number.isFinite(at) || !Number.isFinite(where.lat) || !Number.isFinite(where.lng)) return false;
  return sunAltitude(at, where) < SUNSET_ALTITUDE;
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

/**
 * The route, by day as specified and by night brighter on dark tiles. The background is the map box's
 * own (homeView.css, #EFEFEF and #1A1F29), not a layer of the map: a full-screen fill under opaque
 * tiles cost every frame a pass of its own, and the first frame under the splash a program.
 */
export const ROUTE_LOOK = {
  day: { ahead: "#1E88E5", casing: "#FFFFFF", passed: "#9E9E9E" },
  night: { ahead: "#64B5F6", casing: "#0B1220", passed: "#6B7280" },
} as const;

/** How much more opaque the heat colours are at night: thin colour over near black reads as black. */
export const NIGHT_HEAT_ALPHA = 1.35;

/** A heat colour "rgba(r,g,b,a)" with its alpha scaled (at most opaque); another form is kept as it is. */
export function nightFill(fill: string): string {
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(fill.replace(/\s+/g, ""));
  if (!m) return fill;
  const alpha = Math.min(1, Number(m[4]) * NIGHT_HEAT_ALPHA);
  return `rgba(${m[1]},${m[2]},${m[3]},${Number(alpha.toFixed(3))})`;
}
