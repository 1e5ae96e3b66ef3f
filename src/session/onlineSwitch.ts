// The go-online / stop-work button.

import { messageOf, readDriver } from "../api";
import type { GeoPosition } from "../platform/types";
import { asObj } from "../read";
import { _offerBatteryExemption } from "./batteryOffer";
import { pressed } from "./pending";
import type { Session } from "./Session";
import { within } from "./timeLimit";

/** Where no fix comes (indoors, GPS cold), going online must not wait for ever. */
export const ONLINE_FIX_LIMIT_MS = 10_000;

const oneOff = (p: GeoPosition) => ({
  lat: p.lat,
  lng: p.lng,
  accuracy: p.accuracy,
  speed: p.speed,
  heading: p.heading,
});

/** The go-online / stop-work button. */
export class OnlineSwitch {
  /** A toggle is running (it sets `busy` only once its fix is in). */
  private toggling = false;

  constructor(private readonly s: Session) {}

  _toggleOnline = (): Promise<void> => pressed(this.s.store, "online", () => this.once());

  private async once(): Promise<void> {
    // busy is set only once the fix is in; until then a second tap must not start a second toggle
    if (this.s.state.busy || this.toggling) return;
    this.toggling = true;
    try {
      await this.toggle();
    } finally {
      this.toggling = false;
    }
  }

  private async toggle(): Promise<void> {
    const { s } = this;
    const { store } = s;
    const { api, ui, platform } = s.deps;
    const wanted = !store.state.online;
    if (wanted) {
      let message: string | null;
      try {
        message = await s.tracking.gate.flow();
      } catch {
        return;
      }
      if (message !== null) {
        if (store.shown) ui.snack(message, true);
        return;
      }
      // the permission dialog may outlive the shift (a logout meanwhile): a tracker started now
      // would never be stopped again
      if (!store.shown) return;
      s.tracker.start();
      try {
        const p = await within(
          platform.location.current({ highAccuracy: true, timeoutMs: ONLINE_FIX_LIMIT_MS }),
          ONLINE_FIX_LIMIT_MS,
        );
        await api.post("/driver/location", oneOff(p));
      } catch {
        // going online does not depend on the fix
      }
      if (!store.shown) return;
    }
    store.set({ busy: true });
    try {
      const r = await api.post("/driver/online", { online: wanted });
      s.refresh.supersede();
      const driver = readDriver(asObj(r)?.driver);
      if (driver) store.set({ driver });
      s.tracking._syncTracking();
      if (wanted && store.state.online) void _offerBatteryExemption(s);
    } catch (e) {
      if (store.shown) ui.snack(messageOf(e), true);
      s.tracking._syncTracking();
      await s.refresh.afterFailure(e);
    } finally {
      store.set({ busy: false });
    }
  }
}
