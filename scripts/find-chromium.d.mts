/** The Chromium that drives the browser tests; see find-chromium.mjs. */
export function findChromium(options?: { install?: boolean }): string | null;
