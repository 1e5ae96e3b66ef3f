// Build settings (Vite env) with the values a fresh checkout runs with.
const env = import.meta.env ?? {};

const setting = (value: string | undefined, fallback: string) =>
  value && value.length > 0 ? value : fallback;

/** The simulator of this repository listens here. */
export const DEFAULT_SERVER = setting(env.VITE_DEFAULT_SERVER, "http://localhost:3124");
/** The address an earlier release used; a stored server containing it falls back to the default. */
export const RETIRED_SERVER = setting(env.VITE_RETIRED_SERVER, "api.zavro-taxi.uz");
export const DEFAULT_TILES = setting(
  env.VITE_DEFAULT_TILES,
  "https://a.tile.openstreetmap.fr/osmfr/{z}/{x}/{y}.png",
);
