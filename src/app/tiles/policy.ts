// How long a kept tile counts as fresh, by the tile server's own caching headers.

/** A server that says nothing is asked again after a week, as public tile servers ask of clients. */
export const DEFAULT_FRESH_MS = 7 * 24 * 3600_000;

export interface CachingHeaders {
  readonly cacheControl: string | null;
  readonly expires: string | null;
  /** the server's clock: Expires is read against it, not against the phone's */
  readonly date: string | null;
}

/**
 * When the tile becomes stale (ms since 1970), or `null` when the server forbids keeping it at all.
 * A stale tile is still drawn; it is only fetched again when the network is there.
 */
export function staleAtOf(h: CachingHeaders, now: number): number | null {
  const cc = (h.cacheControl ?? "").toLowerCase();
  const directives = new Map<string, string>();
  for (const part of cc.split(",")) {
    const [name, value] = part.trim().split("=", 2);
    if (name) directives.set(name.trim(), (value ?? "").trim().replace(/^"|"$/g, ""));
  }
  if (directives.has("no-store")) return null;
  if (directives.has("no-cache")) return now;
  const maxAge = directives.get("max-age");
  if (maxAge !== undefined) {
    const s = Number.parseInt(maxAge, 10);
    return Number.isFinite(s) && s > 0 ? now + s * 1000 : now;
  }
  if (h.expires !== null) {
    const exp = Date.parse(h.expires);
    if (!Number.isFinite(exp)) return now; // an invalid Expires means already expired
    const served = h.date !== null ? Date.parse(h.date) : Number.NaN;
    return now + Math.max(0, exp - (Number.isFinite(served) ? served : now));
  }
  return now + DEFAULT_FRESH_MS;
}
