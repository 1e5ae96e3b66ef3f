import type { AppLifecycle, TextScale } from "../platform/types";

/** The app's layout is checked up to this text size; a larger phone setting gives this one. */
export const MAX_TEXT_SCALE = 1.6;
/** Android's smallest font scale. */
export const MIN_TEXT_SCALE = 0.85;

/** The root font size for a text scale; "" is the page's normal 100 %. */
export function rootFontSize(scale: number): string {
  if (!Number.isFinite(scale) || scale <= 0) return "";
  const percent = Math.round(Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, scale)) * 100);
  return percent === 100 ? "" : `${percent}%`;
}

/**
 * Sizes the root font from the phone's text size now and after every return to the app (the driver
 * may have changed it in the phone's settings meanwhile). Returns the function that stops following.
 */
export function followTextSize(
  device: { readonly textScale: TextScale; readonly lifecycle: AppLifecycle },
  root: { readonly style: { fontSize: string } } = document.documentElement,
): () => void {
  let asked = 0;
  const apply = () => {
    const ask = ++asked;
    void device.textScale.preferred().then((scale) => {
      // an older answer arriving late does not undo a newer one; no answer (the browser): its own size
      if (ask === asked && scale !== null) root.style.fontSize = rootFontSize(scale);
    });
  };
  apply();
  return device.lifecycle.onResume(apply);
}
