import type { KeyValueStore, SecureStore } from "../platform/types";
import { asList, asNum, isObj, type JsonObject, optText, textOf } from "../read";
import { DEFAULT_SERVER, DEFAULT_TILES, RETIRED_SERVER } from "./config";
import { copy } from "./json";
import { Realtime, type RealtimeEvent, type SocketFactory, type SocketLike } from "./realtime";
import { type FetchFn, postBytes, type RequestTarget, req } from "./rest";
import { Stream } from "./stream";
import { readTileArea, type TileArea } from "./tileArea";

/** The remote configuration keys that are kept, in this order. */
export const CFG_KEYS = [
  "features",
  "map_default",
  "maps",
  "ads",
  "menu",
  "office",
  "sub",
  "support_phone",
  "company",
] as const;

/** The map's night look: from sunset to sunrise ("auto"), always, or never. */
export type NightMode = "auto" | "on" | "off";
const NIGHT_MODES: readonly NightMode[] = ["auto", "on", "off"];
const nightModeOf = (stored: string | null): NightMode => NIGHT_MODES.find((m) => m === stored) ?? "auto";

export interface ApiDeps {
  kv: KeyValueStore;
  secure: SecureStore;
  fetch: FetchFn;
  socketFactory: SocketFactory;
}

/** A tile template the map may use: https with all three placeholders. */
const acceptable = (t: unknown): t is string =>
  typeof t === "string" &&
  t.startsWith("https://") &&
  t.includes("{z}") &&
  t.includes("{x}") &&
  t.includes("{y}");

const defaultNative = (tiles: string) => (tiles.includes("Canvas/") ? 16 : 19);

/** The backend client: stored settings, remote configuration, REST and the realtime channel. */
export interface MenuLink {
  readonly title: string;
  readonly url: string;
}

export class Api {
  private static instance: Api | null = null;
  private static defaults: (() => ApiDeps) | null = null;

  /** Where the process-wide instance gets its services; set once by start-up. */
  static configure(defaults: () => ApiDeps): void {
    Api.defaults = defaults;
  }

  /** The process-wide instance, created on first use. */
  static get I(): Api {
    if (!Api.instance) {
      if (!Api.defaults) throw new Error("Api.configure must run before Api.I");
      Api.instance = Api._(Api.defaults());
    }
    return Api.instance;
  }

  /** A client of its own (tests), talking to the services given. */
  static _(deps: ApiDeps): Api {
    return new Api(deps);
  }

  server = DEFAULT_SERVER;
  tiles = DEFAULT_TILES;
  labels: string | null = null;
  maxNative = 19;
  /** the area the server allows fetching ahead of time, under its own template; none by default */
  tileArea: TileArea | null = null;
  serverTts = false;
  cfg: JsonObject = {};
  mapChoice = "";
  voiceOn = true;
  nightMode: NightMode = "auto";
  token: string | null = null;
  readonly configChanged = new Stream<void>();
  private readonly rt: Realtime;

  private constructor(private readonly deps: ApiDeps) {
    this.rt = new Realtime(deps.socketFactory, (cfg) => void this._saveCfg(cfg));
  }

  // ---- settings ----

  async load(): Promise<void> {
    const { kv } = this.deps;
    const read = async (key: string) => {
      try {
        return await kv.get(key);
      } catch {
        return null;
      }
    };
    const server = await read("server");
    this.server = server === null || server.includes(RETIRED_SERVER) ? DEFAULT_SERVER : server;
    this.token = await this.loadToken(read);
    this.tiles = (await read("tiles3")) ?? DEFAULT_TILES;
    const labels = await read("labels3");
    this.labels = labels ? labels : null;
    const native = Number.parseInt((await read("tiles_native")) ?? "", 10);
    this.maxNative = Number.isFinite(native) ? native : defaultNative(this.tiles);
    try {
      this.tileArea = readTileArea(JSON.parse((await read("tiles_area")) ?? "null"), DEFAULT_TILES);
    } catch {
      this.tileArea = null;
    }
    this.mapChoice = (await read("map_choice")) ?? "";
    this.voiceOn = (await read("voice_on")) !== "false";
    this.nightMode = nightModeOf(await read("night_mode"));
    try {
      const parsed: unknown = JSON.parse((await read("cfg_json")) ?? "");
      if (isObj(parsed)) this.cfg = copy(parsed);
    } catch {
      // a damaged stored configuration is ignored
    }
    void this.refreshTiles();
  }

  /** The token lives in the secure store; a plain copy left by an older release is moved there. */
  private async loadToken(read: (key: string) => Promise<string | null>): Promise<string | null> {
    let token: string | null = null;
    try {
      token = await this.deps.secure.get("token");
    } catch {
      token = null;
    }
    const plain = await read("token");
    if (plain !== null) {
      let moved = token !== null;
      if (!moved) {
        token = plain;
        // the plain copy is the only one until the secure store has taken it
        try {
          await this.deps.secure.set("token", plain);
          moved = true;
        } catch {
          // kept where it is, and moved at a later start
        }
      }
      if (moved) {
        try {
          await this.deps.kv.remove("token");
        } catch {
          // tried again at the next start; the secure copy is read first
        }
      }
    }
    return token;
  }

  async refreshTiles(): Promise<void> {
    try {
      const r = await this.get("/config");
      const obj = isObj(r) ? r : null;
      const tileSettings = obj && isObj(obj.tiles) ? obj.tiles : {};
      this.serverTts = obj !== null && obj.tts === true;
      if (obj) await this._saveCfg(obj);
      if (acceptable(tileSettings.url)) {
        this.tiles = tileSettings.url;
        await this.store("tiles3", this.tiles);
      }
      this.labels = acceptable(tileSettings.labels) ? tileSettings.labels : null;
      await this.store("labels3", this.labels ?? "");
      this.tileArea = readTileArea(tileSettings.area, DEFAULT_TILES);
      await this.store("tiles_area", this.tileArea ? JSON.stringify(tileSettings.area) : "");
      const mn = asNum(tileSettings.max_native);
      if (mn !== null && Number.isFinite(mn)) {
        this.maxNative = Math.trunc(mn);
        await this.store("tiles_native", String(this.maxNative));
      }
    } catch {
      // the configuration and tiles of the last run stay in force
    }
  }

  async _saveCfg(received: JsonObject): Promise<void> {
    const next: JsonObject = { ...this.cfg };
    for (const key of CFG_KEYS) {
      if (Object.hasOwn(received, key)) next[key] = copy(received[key]);
    }
    this.cfg = next;
    await this.store("cfg_json", JSON.stringify(next));
    this.configChanged.emit();
  }

  feat(name: string): boolean {
    const f = this.cfg.features;
    return !isObj(f) || f[name] !== false;
  }

  private menuList(key: "off" | "links"): unknown[] {
    const menu = this.cfg.menu;
    if (!isObj(menu) || !isObj(menu.driver)) return [];
    const list = menu.driver[key];
    return asList(list) ?? [];
  }

  get menuOff(): string[] {
    return this.menuList("off").map(textOf);
  }

  menuOn(name: string): boolean {
    return !this.menuOff.includes(name);
  }

  /** The cash office where withdrawals are paid out; "" when none. */
  get office(): string {
    return textOf(this.cfg.office);
  }

  /** The office's own links in the side menu, each a title and a web address ("" where absent). */
  get menuLinks(): MenuLink[] {
    return this.menuList("links")
      .filter(isObj)
      .map((l) => ({ title: optText(l.title) ?? "", url: optText(l.url) ?? "" }));
  }

  get yandexTiles(): string | null {
    const maps = this.cfg.maps;
    if (!isObj(maps)) return null;
    const y = maps.yandex;
    return typeof y === "string" && y.startsWith("https://") && this.feat("yandex_map") ? y : null;
  }

  get isYandex(): boolean {
    const md = this.cfg.map_default;
    const choice =
      this.mapChoice !== "" ? this.mapChoice : md === undefined || md === null ? "osm" : textOf(md);
    return choice === "yandex" && this.yandexTiles !== null;
  }

  get currentTiles(): string {
    return this.isYandex ? (this.yandexTiles ?? this.tiles) : this.tiles;
  }

  get currentLabels(): string | null {
    return this.isYandex ? null : this.labels;
  }

  get currentMaxNative(): number {
    return this.isYandex ? 19 : this.maxNative;
  }

  /**
   * The configured area when the map draws its template now (else its tiles would never be drawn),
   * its zooms cut to the native zoom in force.
   */
  get downloadArea(): TileArea | null {
    const a = this.tileArea;
    if (!a || (a.template !== this.currentTiles && a.template !== this.currentLabels)) return null;
    const maxZoom = Math.min(a.maxZoom, this.currentMaxNative);
    return maxZoom < a.minZoom ? null : { ...a, maxZoom };
  }

  /**
   * Writes one setting; a store that fails keeps the value in memory for this run only, so a settings
   * call never fails to its caller.
   */
  private async store(key: string, value: string): Promise<void> {
    try {
      await this.deps.kv.set(key, value);
    } catch {
      // in force until the app is restarted
    }
  }

  async setServer(text: string): Promise<void> {
    this.server = text.trim().replace(/\/+$/, "");
    await this.store("server", this.server);
  }

  async setMapChoice(choice: string): Promise<void> {
    this.mapChoice = choice;
    await this.store("map_choice", choice);
    this.configChanged.emit();
  }

  async setVoice(on: boolean): Promise<void> {
    this.voiceOn = on;
    await this.store("voice_on", String(on));
    this.configChanged.emit();
  }

  async setNightMode(mode: NightMode): Promise<void> {
    this.nightMode = mode;
    await this.store("night_mode", mode);
    this.configChanged.emit();
  }

  async saveToken(token: string | null): Promise<void> {
    this.token = token;
    try {
      if (token === null) await this.deps.secure.remove("token");
      else await this.deps.secure.set("token", token);
    } catch {
      return; // in force, or forgotten, for this run only
    }
    // a plain copy that could not be moved at start would otherwise come back after a logout
    try {
      await this.deps.kv.remove("token");
    } catch {
      // read only when the secure store holds nothing
    }
  }

  // ---- REST ----

  private get target(): RequestTarget {
    return { fetch: this.deps.fetch, server: this.server, token: this.token };
  }

  req(method: "GET" | "POST", path: string, body?: unknown): Promise<unknown> {
    return req(this.target, method, path, body);
  }

  get(path: string): Promise<unknown> {
    return req(this.target, "GET", path);
  }

  post(path: string, body?: unknown): Promise<unknown> {
    return req(this.target, "POST", path, body ?? {});
  }

  postBytes(body: unknown): Promise<Uint8Array | null> {
    return postBytes(this.target, "/driver/tts", body);
  }

  // ---- realtime ----

  get socket(): SocketLike | null {
    return this.rt.socket;
  }

  get connected(): boolean {
    return this.rt.connected;
  }

  get events(): Stream<RealtimeEvent> {
    return this.rt.events;
  }

  get connection(): Stream<boolean> {
    return this.rt.connection;
  }

  connectSocket(): void {
    this.rt.connect(this.server, this.token);
  }

  disconnect(): void {
    this.rt.disconnect();
  }
}
