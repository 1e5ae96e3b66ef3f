// The demand heat layer: cells coloured by level, zones outlined in red beneath them.
import { asNum, isObj } from "../../read";
import type { HeatPolygon, LatLng } from "../state";

const rgba = (hex: number, alpha: number): string =>
  `rgba(${(hex >> 16) & 255},${(hex >> 8) & 255},${hex & 255},${Number((alpha / 255).toFixed(3))})`;

export const HEAT_STYLE = {
  high: rgba(0xef3b3b, 102),
  mid: rgba(0xff5fa8, 85),
  low: rgba(0x29b6f6, 68),
  zoneFill: rgba(0xef5350, 10),
  zoneOutline: rgba(0xef5350, 204),
  zoneOutlineWidth: 2.5,
} as const;

class Malformed extends Error {}

function need(v: unknown): number {
  const n = asNum(v);
  if (n === null || !Number.isFinite(n)) throw new Malformed();
  return n;
}

/** absent or null: empty; anything else must be a list */
function listAt(v: unknown): unknown[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Malformed();
  return v;
}

function fillOf(level: number): string {
  if (level >= 3) return HEAT_STYLE.high;
  if (level === 2) return HEAT_STYLE.mid;
  return HEAT_STYLE.low;
}

function cellPolygon(cell: unknown): HeatPolygon {
  if (!isObj(cell)) throw new Malformed();
  const lat = need(cell.lat);
  const lng = need(cell.lng);
  const dlat = need(cell.dlat);
  const dlng = need(cell.dlng);
  // the far corner of a cell of huge figures is no point on the map
  need(lat + dlat);
  need(lng + dlng);
  const raw = asNum(cell.level);
  const level = raw === null || !Number.isFinite(raw) ? 1 : Math.trunc(raw);
  return {
    points: [
      { lat, lng },
      { lat: lat + dlat, lng },
      { lat: lat + dlat, lng: lng + dlng },
      { lat, lng: lng + dlng },
    ],
    fill: fillOf(level),
    outline: null,
    outlineWidth: 0,
  };
}

function ringPoints(ring: unknown): LatLng[] {
  return listAt(ring).map((pt) => {
    if (!Array.isArray(pt) || pt.length < 2) throw new Malformed();
    return { lat: need(pt[0]), lng: need(pt[1]) };
  });
}

/** The polygons of a heat answer, lowest first; null when the answer is malformed anywhere. */
export function readHeat(answer: unknown): HeatPolygon[] | null {
  try {
    if (!isObj(answer)) throw new Malformed();
    const polygons = listAt(answer.cells).map(cellPolygon);
    for (const zone of listAt(answer.zones)) {
      if (!isObj(zone)) throw new Malformed();
      for (const ring of listAt(zone.rings)) {
        const points = ringPoints(ring);
        if (points.length < 3) continue;
        // every zone lies under every cell; of the rings, the one read last lies lowest
        polygons.unshift({
          points,
          fill: HEAT_STYLE.zoneFill,
          outline: HEAT_STYLE.zoneOutline,
          outlineWidth: HEAT_STYLE.zoneOutlineWidth,
        });
      }
    }
    return polygons;
  } catch {
    return null;
  }
}
