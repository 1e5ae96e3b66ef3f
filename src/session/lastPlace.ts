// Where the driver was last seen, kept on the phone: the next start's map opens there instead of on
// the whole city, with the tiles the first fix will want (a cold GPS takes seconds to give one).
import type { KeyValueStore } from "../platform/types";
import type { LatLng } from "./types";

export const LAST_PLACE_KEY = "last_place";
/** Fixes come every second or two; the place is written at most this often. */
export const LAST_PLACE_EVERY_MS = 60_000;

const inRange = (v: unknown, limit: number): v is number =>
  typeof v === "number" && Number.isFinite(v) && Math.abs(v) <= limit;

/** The stored place, or null for anything that is not one. */
export function placeOf(raw: string | null): LatLng | null {
  if (raw === null) return null;
  try {
    const p: unknown = JSON.parse(raw);
    if (typeof p !== "object" || p === null) return null;
    const { lat, lng } = p as Record<string, unknown>;
    return inRange(lat, 90) && inRange(lng, 180) ? { lat, lng } : null;
  } catch {
    return null;
  }
}

export class LastPlace {
  private writtenAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly kv: KeyValueStore,
    private readonly now: () => number,
  ) {}

  read(): Promise<LatLng | null> {
    return this.kv
      .get(LAST_PLACE_KEY)
      .then(placeOf)
      .catch(() => null);
  }

  keep(p: LatLng): void {
    const t = this.now();
    if (t - this.writtenAt < LAST_PLACE_EVERY_MS) return;
    this.writtenAt = t;
    // five decimals: about a metre, as much as a start needs
    const place = { lat: Number(p.lat.toFixed(5)), lng: Number(p.lng.toFixed(5)) };
    void this.kv.set(LAST_PLACE_KEY, JSON.stringify(place)).catch(() => {});
  }

  /** At logout: the place is this driver's. */
  async forget(): Promise<void> {
    this.writtenAt = Number.NEGATIVE_INFINITY;
    await this.kv.remove(LAST_PLACE_KEY).catch(() => {});
  }
}
