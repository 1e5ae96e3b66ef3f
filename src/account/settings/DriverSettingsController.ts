import type { Api, NightMode } from "../../api";
import { PageController } from "../../app/PageController";
import type { BatterySettings } from "../../platform/types";

export type MapKey = "osm" | "yandex";

export interface DriverSettingsState {
  /** The server offers the voice at all; otherwise the block is hidden and the setting left alone. */
  readonly voiceFeature: boolean;
  readonly voiceOn: boolean;
  readonly yandexOffered: boolean;
  /** The map the home screen draws now. */
  readonly current: MapKey;
  /** When the map takes its night look. */
  readonly nightMode: NightMode;
  /** The phone has a battery optimisation page to open (not in a browser). */
  readonly battery: boolean;
}

export const TEST_PHRASE = "Ovoz ishlayapti. Oq yo'l!";

const read = (api: Api, battery: BatterySettings | undefined): DriverSettingsState => ({
  voiceFeature: api.feat("voice"),
  voiceOn: api.voiceOn,
  yandexOffered: api.yandexTiles !== null,
  current: api.isYandex ? "yandex" : "osm",
  nightMode: api.nightMode,
  battery: battery?.available ?? false,
});

/** The page keeps nothing of its own: it mirrors the client's settings and redraws when they change. */
export class DriverSettingsController extends PageController<DriverSettingsState> {
  constructor(
    private readonly deps: {
      api: Api;
      speak: (text: string) => Promise<void>;
      battery?: BatterySettings;
    },
  ) {
    super(read(deps.api, deps.battery));
  }

  override start(): void {
    this.onDispose(this.deps.api.configChanged.listen(() => this.refresh()));
  }

  private refresh(): void {
    this.set(read(this.deps.api, this.deps.battery));
  }

  async setVoice(on: boolean): Promise<void> {
    await this.deps.api.setVoice(on);
    this.refresh();
  }

  testVoice(): void {
    if (this.state.voiceOn) void this.deps.speak(TEST_PHRASE);
  }

  /** The battery optimisation page again, for a driver who said no when first going online. */
  async openBattery(): Promise<void> {
    try {
      await this.deps.battery?.open();
    } catch {
      // no such page on this phone
    }
  }

  async _mapTile(key: MapKey): Promise<void> {
    await this.deps.api.setMapChoice(key);
    this.refresh();
  }

  async setNightMode(mode: NightMode): Promise<void> {
    await this.deps.api.setNightMode(mode);
    this.refresh();
  }
}
