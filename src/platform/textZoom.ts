import type { TextZoomPlugin } from "@capacitor/text-zoom";
import type { TextScale } from "./types";

/**
 * The phone's font scale from the text-zoom plugin. The WebView's own text zoom is put back to 100 %
 * once it is read: the app scales its root font instead, so its paddings and boxes grow with the
 * text, and the WebView must not scale the text a second time on top.
 */
export function nativeTextScale(
  load: () => Promise<Pick<TextZoomPlugin, "getPreferred" | "set">>,
): TextScale {
  return {
    async preferred() {
      try {
        const plugin = await load();
        const { value } = await plugin.getPreferred();
        await plugin.set({ value: 1 }).catch(() => {});
        return Number.isFinite(value) && value > 0 ? value : null;
      } catch {
        return null;
      }
    },
  };
}

/** The browser sizes the root font itself (its own text size setting). */
export const browserTextScale: TextScale = {
  async preferred() {
    return null;
  },
};
