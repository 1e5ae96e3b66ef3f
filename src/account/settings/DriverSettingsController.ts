import type { Api, NightMode } from "../../api";
import { PageController } from "../../app/PageController";
import type { DownloadState } from "../../app/tiles/areaDownload";
import type { TileCachePort } from "../../app/tiles/shared";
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
  /** What the map keeps on the phone, in bytes; `null` until read, or where it keeps nothing. */
  readonly tileCache: { readonly bytes: number; readonly limit: number } | null;
  /** The server names an area whose map may be fetched ahead, and the map draws its tiles. */
  readonly areaOffered: boolean;
  readonly download: DownloadState;
  /** The area download may use mobile data, not only Wi-Fi. */
  readonly mobileData: boolean;
}

/** The limits the driver chooses from, in MB. */
export const TILE_LIMITS_MB = [100, 200, 500, 1000] as const;
const MB = 1_000_000;
/** The cache's size is read again this often while the page is open (the map behind it draws on). */
const SIZE_EVERY_MS = 2000;

export const TEST_PHRASE = "Ovoz ishlayapti. Oq yo'l!";

const NO_DOWNLOAD: DownloadState = { phase: "idle", done: 0, total: 0, bytes: 0 };

type ReadState = Omit<DriverSettingsState, "tileCache" | "download" | "mobileData">;

const read = (api: Api, battery: BatterySettings | undefined): ReadState => ({
  voiceFeature: api.feat("voice"),
  voiceOn: api.voiceOn,
  yandexOffered: api.yandexTiles !== null,
  current: api.isYandex ? "yandex" : "osm",
  nightMode: api.nightMode,
  battery: battery?.available ?? false,
  areaOffered: api.downloadArea !== null,
});

/** The page keeps nothing of its own: it mirrors the client's settings and redraws when they change. */
export class DriverSettingsController extends PageController<DriverSettingsState> {
  constructor(
    private readonly deps: {
      api: Api;
      speak: (text: string) => Promise<void>;
      battery?: BatterySettings;
      /** the phone's tile cache, opened on demand */
      tiles?: () => Promise<TileCachePort | null>;
    },
  ) {
    super({
      ...read(deps.api, deps.battery),
      tileCache: null,
      download: NO_DOWNLOAD,
      mobileData: false,
    });
  }

  private port: TileCachePort | null = null;

  override start(): void {
    this.onDispose(this.deps.api.configChanged.listen(() => this.refresh()));
    void this.openTiles();
  }

  private async openTiles(): Promise<void> {
    const port = await this.deps.tiles?.().catch(() => null);
    if (!port || this.disposed) return;
    this.port = port;
    this.onDispose(port.subscribe(() => this.readTiles()));
    this.every(SIZE_EVERY_MS, () => this.readTiles());
    const area = this.deps.api.downloadArea;
    if (area) await port.look(area);
    const mobileData = await port.mobileAllowed();
    if (this.disposed) return;
    this.set({ mobileData });
    this.readTiles();
  }

  private readTiles(): void {
    const p = this.port;
    if (!p) return;
    const size = p.size();
    this.set({
      tileCache: size ? { bytes: size.bytes, limit: size.limit } : null,
      download: p.downloadState(),
    });
  }

  private refresh(): void {
    this.set(read(this.deps.api, this.deps.battery));
  }

  /** "Tozalash": every kept tile goes, a downloaded area's too. */
  async clearTiles(): Promise<void> {
    const p = this.port;
    if (!p) return;
    await p.clear();
    const area = this.deps.api.downloadArea;
    if (area) await p.look(area);
    this.readTiles();
  }

  async setTileLimit(mb: number): Promise<void> {
    await this.port?.setLimit(mb * MB);
    this.readTiles();
  }

  async setMobileData(on: boolean): Promise<void> {
    if (!this.port) return;
    await this.port.setMobileAllowed(on);
    this.set({ mobileData: on });
  }

  /** "Shahar xaritasini yuklab olish", or on from where it stopped; it runs on after the page closes. */
  downloadArea(): void {
    const area = this.deps.api.downloadArea;
    if (area && this.port) void this.port.start(area);
  }

  cancelDownload(): void {
    void this.port?.cancel();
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
