// What the rest of the app asks of the tile cache, loaded on demand so that no start pays for it.

/** Empties what the driver's own map kept; tiles of a configured area stay. */
export const forgetDrivenTiles = (): Promise<void> =>
  import("./shared").then((m) => m.clearDriven()).catch(() => {});
