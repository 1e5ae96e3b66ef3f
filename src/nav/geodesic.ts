import type { LatLng } from "./latlng";
import { roundHalfAway } from "./round";

// WGS-84, the same constants the `geodesy` package uses.
const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const PI = Math.PI;

// Written out instead of calling `geodesy` because `update` measures 85 pairs per fix: this
// version allocates nothing. Every operation mirrors that package's code (wrapping, radians,
// iteration and exits), so the two agree to the millimetre.

function wrap90(deg: number): number {
  if (-90 <= deg && deg <= 90) return deg;
  return Math.abs(((((deg - 90) % 360) + 360) % 360) - 180) - 90;
}

function wrap180(deg: number): number {
  if (-180 <= deg && deg <= 180) return deg;
  return (((((2 * 180 * deg) / 360 - 180) % 360) + 360) % 360) - 180;
}

/**
 * Geodesic length in metres by Vincenty's inverse formula on WGS-84, unrounded.
 * NaN for non-finite input or when the formula does not converge (nearly antipodal points).
 */
export function vincenty(p1: LatLng, p2: LatLng): number {
  const lat1 = p1.lat;
  const lng1 = p1.lng;
  const lat2 = p2.lat;
  const lng2 = p2.lng;
  if (!Number.isFinite(lat1) || !Number.isFinite(lng1) || !Number.isFinite(lat2) || !Number.isFinite(lng2)) {
    return Number.NaN;
  }
  const phi1 = (wrap90(lat1) * PI) / 180;
  const lambda1 = (wrap180(lng1) * PI) / 180;
  const phi2 = (wrap90(lat2) * PI) / 180;
  const lambda2 = (wrap180(lng2) * PI) / 180;

  const L = lambda2 - lambda1;
  const tanU1 = (1 - F) * Math.tan(phi1);
  const cosU1 = 1 / Math.sqrt(1 + tanU1 * tanU1);
  const sinU1 = tanU1 * cosU1;
  const tanU2 = (1 - F) * Math.tan(phi2);
  const cosU2 = 1 / Math.sqrt(1 + tanU2 * tanU2);
  const sinU2 = tanU2 * cosU2;

  const antipodal = Math.abs(L) > PI / 2 || Math.abs(phi2 - phi1) > PI / 2;

  let lambda = L;
  let sigma = antipodal ? PI : 0;
  let sinSigma = 0;
  let cosSigma = antipodal ? -1 : 1;
  let cos2SigmaM = 1;
  let cosSqAlpha = 1;
  let lambdaPrev: number;
  let iterations = 0;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const t = cosU1 * sinU2 - sinU1 * cosU2 * cosLambda;
    const sinSqSigma = (cosU2 * sinLambda) ** 2 + t ** 2;
    if (Math.abs(sinSqSigma) < 1e-24) break; // coincident or exactly antipodal
    sinSigma = Math.sqrt(sinSqSigma);
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSqAlpha = 1 - sinAlpha * sinAlpha;
    cos2SigmaM = cosSqAlpha !== 0 ? cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha : 0;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    lambdaPrev = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    const check = antipodal ? Math.abs(lambda) - PI : Math.abs(lambda);
    if (check > PI) return Number.NaN;
  } while (Math.abs(lambda - lambdaPrev) > 1e-12 && ++iterations < 1000);
  if (iterations >= 1000) return Number.NaN;

  const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
  const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
  const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
  const deltaSigma =
    bigB *
    sinSigma *
    (cos2SigmaM +
      (bigB / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (bigB / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  return B * bigA * (sigma - deltaSigma);
}

/**
 * The distance every guidance rule is stated in: Vincenty metres rounded to a whole metre
 * (halves away from zero); a result that is not finite counts as 0.
 */
export function distance(a: LatLng, b: LatLng): number {
  const s = vincenty(a, b);
  if (!Number.isFinite(s)) return 0;
  // Millimetres first, as `geodesy` reports them, so a length of x.4996 m rounds the same way.
  return roundHalfAway(Math.round(s * 1000) / 1000);
}
