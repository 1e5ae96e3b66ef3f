// The demand heat layer around the driver: cells whose level drifts every ten minutes, and one
// busy zone (a ring) near the driver.
import type { FastifyInstance } from "fastify";
import { me } from "./auth";
import type { SimContext } from "./context";
import { offset, round6 } from "./geo/geo";
import { driverPosition } from "./orders/offers";

const CELL_DLAT = 0.004;
const CELL_DLNG = 0.005;
const SPAN = 4;

/** A stable pseudo-random value in [0, 1) per cell and time bucket. */
function noise(i: number, j: number, bucket: number): number {
  let h = (i * 374761393 + j * 668265263 + bucket * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

export function heatAround(lat: number, lng: number, now: number) {
  const bucket = Math.floor(now / 600_000);
  const ci = Math.floor(lat / CELL_DLAT);
  const cj = Math.floor(lng / CELL_DLNG);
  const cells = [];
  for (let i = ci - SPAN; i <= ci + SPAN; i++) {
    for (let j = cj - SPAN; j <= cj + SPAN; j++) {
      const v = noise(i, j, bucket);
      if (v < 0.55) continue;
      cells.push({
        lat: round6(i * CELL_DLAT),
        lng: round6(j * CELL_DLNG),
        dlat: CELL_DLAT,
        dlng: CELL_DLNG,
        level: v > 0.9 ? 3 : v > 0.75 ? 2 : 1,
      });
    }
  }
  const hub = offset({ lat, lng }, 1_200, 45);
  const ring = Array.from({ length: 8 }, (_, k) => {
    const p = offset(hub, 450, k * 45);
    return [round6(p.lat), round6(p.lng)];
  });
  return { cells, zones: [{ name: "Vokzal atrofi", rings: [ring] }] };
}

export function registerHeat(app: FastifyInstance, ctx: SimContext): void {
  app.get("/api/driver/heat", async (req) => {
    const p = driverPosition(ctx, me(req));
    return heatAround(p.lat, p.lng, Date.now());
  });
}
