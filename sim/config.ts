// The remote configuration the app reads from GET /api/config and "config:update".
export const DEFAULT_TILES = "https://a.tile.openstreetmap.fr/osmfr/{z}/{x}/{y}.png";
/**
 * The placeholders are filled in by the map client, so they must stay in the text exactly as
 * written.
 */
export const YANDEX_TILES =
  "https://core-renderer-tiles.maps.yandex.net/tiles?l=map&x={x}&y={y}&z={z}&scale=1&lang=uz_UZ";

/**
 * Builds a new object on each call, nested parts included, so a change made to one configuration
 * does not leak into the next. The login tests check that the top-level keys are present, so
 * removing one of them fails there.
 */
export function defaultConfig(): Record<string, unknown> {
  return {
    features: {
      welcome: true,
      voice: true,
      announce: true,
      heatmap: true,
      quick: true,
      yandex_map: true,
      promos: true,
      subscription: true,
      withdraw: true,
    },
    map_default: "osm",
    maps: { yandex: YANDEX_TILES },
    ads: [],
    menu: {
      driver: {
        off: [],
        links: [{ title: "Haydovchi qoidalari", url: "https://example.org/zavro/qoidalar" }],
      },
    },
    office: "Samarqand, Registon ko'chasi 5 — ZAVRO ofisi (9:00–18:00)",
    sub: { currency: "so'm" },
    support_phone: "+998 66 233 44 55",
    company: { name: "ZAVRO Taksi", city: "Samarqand" },
    tiles: { url: DEFAULT_TILES, max_native: 19 },
    tts: true,
    bot_username: "zavrobot",
  };
}
