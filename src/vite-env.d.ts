/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional: one left out of the build reads as undefined, and its reader must
   * handle that.
   */
  readonly VITE_DEFAULT_SERVER?: string;
  readonly VITE_RETIRED_SERVER?: string;
  readonly VITE_DEFAULT_TILES?: string;
  readonly VITE_TELEGRAM_HOST?: string;
  readonly VITE_SERVER_HINT?: string;
  readonly VITE_YANDEX_MAPS_HOST?: string;
  readonly VITE_YANDEX_WEB_HOST?: string;
  readonly VITE_GOOGLE_WEB_HOST?: string;
}
