import type { Api } from "../api";
import type { Haptics } from "../platform/types";

/** The shell's services the promotion pages use; tests hand in recording fakes. */
export interface PromoUi {
  snack(text: string, err?: boolean): void;
  /** Shows the result dialog; resolves when it is closed. */
  prizeDialog(amount: number, title: string): Promise<void>;
}

export interface PromoDeps {
  api: Pick<Api, "get" | "post">;
  haptics: Haptics;
}

/** Haptics are a nicety: a device without them is no failure. */
export const pulse = (h: Haptics, strength: "medium" | "heavy"): void =>
  void h.pulse(strength).catch(() => {});
