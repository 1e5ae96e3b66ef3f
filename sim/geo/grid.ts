// A Manhattan street grid laid over the city: east-west streets ("rows") and north-south streets
// ("columns") every BLOCK_M metres, anchored at the city centre but extending without end, so
// any two points on earth nearby get a route with real turns. Every sixth crossing of sixth
// streets is a square with a roundabout; names change at the avenues (every sixth street).
import type { LatLng } from "../types";

export const BLOCK_M = 220;
export const ROUNDABOUT_EVERY = 6;
export const AVENUE_EVERY = 6;

const ROW_NAMES = [
  "Registon ko'chasi",
  "Amir Temur ko'chasi",
  "Mirzo Ulug'bek ko'chasi",
  "Rudakiy xiyoboni",
  "Bo'stonsaroy ko'chasi",
  "Shohizinda ko'chasi",
  "Ibn Sino ko'chasi",
  "Gagarin ko'chasi",
  "Suzangaron ko'chasi",
];
const COL_NAMES = [
  "Dahbet yo'li",
  "Navoiy ko'chasi",
  "Beruniy ko'chasi",
  "Spitamen shoh ko'chasi",
  "Abdurahmon Jomiy ko'chasi",
  "Mahmud Qoshg'ariy ko'chasi",
  "Islom Karimov ko'chasi",
  "Ulug'bek Mirzo yo'li",
];

const mod = (a: number, n: number) => ((a % n) + n) % n;

export class StreetGrid {
  readonly dLat: number;
  readonly dLng: number;

  constructor(readonly origin: LatLng) {
    this.dLat = BLOCK_M / 111320;
    this.dLng = BLOCK_M / (111320 * Math.cos((origin.lat * Math.PI) / 180));
  }

  /** Fractional grid coordinates: i along latitude (rows), j along longitude (columns). */
  toGrid(p: LatLng): { i: number; j: number } {
    return { i: (p.lat - this.origin.lat) / this.dLat, j: (p.lng - this.origin.lng) / this.dLng };
  }

  at(i: number, j: number): LatLng {
    return { lat: this.origin.lat + i * this.dLat, lng: this.origin.lng + j * this.dLng };
  }

  /** Name of east-west street i on the block of column j (names change at avenues). */
  rowName(i: number, j: number): string {
    return ROW_NAMES[mod(i + Math.floor(j / AVENUE_EVERY), ROW_NAMES.length)] ?? "";
  }

  /** Name of north-south street j on the block of row i. */
  colName(j: number, i: number): string {
    return COL_NAMES[mod(j + Math.floor(i / AVENUE_EVERY), COL_NAMES.length)] ?? "";
  }

  isRoundabout(i: number, j: number): boolean {
    return mod(i, ROUNDABOUT_EVERY) === 0 && mod(j, ROUNDABOUT_EVERY) === 0;
  }

  /** The nearest point on any street, with which street it lies on. */
  snap(p: LatLng): { point: LatLng; on: "row" | "col"; i: number; j: number } {
    const g = this.toGrid(p);
    const ri = Math.round(g.i);
    const cj = Math.round(g.j);
    const rowGap = Math.abs(g.i - ri) * BLOCK_M;
    const colGap = Math.abs(g.j - cj) * BLOCK_M;
    if (rowGap <= colGap) return { point: this.at(ri, g.j), on: "row", i: ri, j: g.j };
    return { point: this.at(g.i, cj), on: "col", i: g.i, j: cj };
  }

  /** A plausible street address of a point: the street it is nearest to and a house number. */
  address(p: LatLng): string {
    const s = this.snap(p);
    const name = s.on === "row" ? this.rowName(s.i, Math.floor(s.j)) : this.colName(s.j, Math.floor(s.i));
    const along = s.on === "row" ? s.j : s.i;
    const house = 1 + (Math.abs(Math.floor(along * 12)) % 180);
    return `${name}, ${house}-uy`;
  }
}
