// The one-time offer to spare the app from the phone's battery optimisation.
import type { Session } from "./Session";

/** Asked once, remembered as "yes" or "no". */
export const BATTERY_KEY = "battery_asked";
export const BATTERY_QUESTION =
  "Ekran o'chiq yoki ilova fonda bo'lganda ham buyurtmalar kelib turishi uchun ZAVRO Haydovchi ilovasini batareya tejash rejimidan chiqaring. Aks holda ko'p telefonlar bir necha daqiqadan keyin joylashuvni to'xtatadi. Sozlamalarni ochaymi?";

/**
 * Once, the first time the driver goes online: why the phone's battery optimisation must spare the
 * app, and its settings page on a yes. The answer is remembered; the settings page can open it again.
 */
export async function _offerBatteryExemption(s: Session): Promise<void> {
  const { platform, ui } = s.deps;
  if (!platform.battery.available) return;
  try {
    if ((await platform.kv.get(BATTERY_KEY)) !== null || !s.store.shown) return;
    const yes = await ui.confirm(BATTERY_QUESTION);
    await platform.kv.set(BATTERY_KEY, yes ? "yes" : "no");
    if (yes) await platform.battery.open();
  } catch {
    // no settings page on this phone: nothing more to offer
  }
}
