// A platform of fakes for tests: every call is recorded, every answer can be set.
import type {
  AppLifecycle,
  AudioService,
  GeoPosition,
  HapticStrength,
  LocationService,
  OneOffOptions,
  PermissionAnswer,
  Platform,
  SpeechEngine,
  WatchOptions,
} from "../src/platform/types";

export type StoreCall = "get" | "set" | "remove";

export class MemoryStore {
  readonly data = new Map<string, string>();
  /** Calls that reject, as a full or broken store does. */
  readonly failing = new Set<StoreCall>();
  constructor(init: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(init)) this.data.set(k, v);
  }
  private check(call: StoreCall) {
    if (this.failing.has(call)) throw new Error(`store refused ${call}`);
  }
  async get(key: string) {
    this.check("get");
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.check("set");
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.check("remove");
    this.data.delete(key);
  }
}

export class FakeAudio implements AudioService {
  readonly played: { kind: "asset" | "bytes"; value: string | Uint8Array; mime?: string }[] = [];
  stops = 0;
  released = false;
  failBytes = false;
  async playAsset(name: string) {
    this.played.push({ kind: "asset", value: name });
  }
  async playBytes(bytes: Uint8Array, mime: string) {
    if (this.failBytes) throw new Error("cannot play");
    this.played.push({ kind: "bytes", value: bytes, mime });
  }
  async stop() {
    this.stops++;
  }
  release() {
    this.released = true;
  }
}

export class FakeSpeech implements SpeechEngine {
  langs: string[] = [];
  lang: string | null = null;
  rate: number | null = null;
  volume: number | null = null;
  readonly spoken: string[] = [];
  readonly log: string[] = [];
  failSpeak = false;
  async languages() {
    return this.langs;
  }
  async setLanguage(l: string) {
    this.lang = l;
  }
  async setRate(r: number) {
    this.rate = r;
  }
  async setVolume(v: number) {
    this.volume = v;
  }
  async speak(text: string) {
    this.log.push(`speak:${text}`);
    if (this.failSpeak) throw new Error("no engine");
    this.spoken.push(text);
  }
  async stop() {
    this.log.push("stop");
  }
}

export class FakeLocation implements LocationService {
  enabled = true;
  permission: PermissionAnswer = "granted";
  requestAnswer: PermissionAnswer = "granted";
  readonly calls: string[] = [];
  /** The next one-off fix; a function may throw or never resolve. */
  fix: () => Promise<GeoPosition> = async () => pos(41.3, 69.24);
  watchers = new Set<{ options: WatchOptions; onPosition: (p: GeoPosition) => void }>();
  async serviceEnabled() {
    return this.enabled;
  }
  async openLocationSettings() {
    this.calls.push("openLocationSettings");
  }
  async openAppSettings() {
    this.calls.push("openAppSettings");
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.calls.push("requestPermission");
    return this.requestAnswer;
  }
  current(options: OneOffOptions) {
    this.calls.push(`current:${options.timeoutMs ?? "none"}`);
    return this.fix();
  }
  watch(options: WatchOptions, onPosition: (p: GeoPosition) => void) {
    const w = { options, onPosition };
    this.watchers.add(w);
    return () => {
      this.watchers.delete(w);
    };
  }
  /** Delivers a continuous update to every watcher. */
  emit(p: GeoPosition) {
    for (const w of this.watchers) w.onPosition(p);
  }
}

/**
 * The app leaving and entering the foreground, as the App plugin reports it on Android: "resume"
 * only after a pause was seen (the first start is no resume), delivered to the listeners present
 * at that moment and to no later one.
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly handlers = new Set<() => void>();
  private pausedEver = false;
  onResume(handler: () => void) {
    const h = () => handler();
    this.handlers.add(h);
    return () => {
      this.handlers.delete(h);
    };
  }
  get listeners(): number {
    return this.handlers.size;
  }
  /** the driver leaves the app (another app, the home screen, the screen off) */
  background() {
    this.pausedEver = true;
  }
  /** the app is shown again */
  foreground() {
    if (!this.pausedEver) return;
    for (const h of [...this.handlers]) h();
  }
}

export function pos(lat: number, lng: number, extra: Partial<GeoPosition> = {}): GeoPosition {
  return { lat, lng, speed: 0, heading: 0, accuracy: 5, timestamp: Date.now(), ...extra };
}

export interface FakePlatform extends Platform {
  kv: MemoryStore;
  secure: MemoryStore;
  speech: FakeSpeech;
  location: FakeLocation;
  lifecycle: FakeLifecycle;
  audios: FakeAudio[];
  pulses: HapticStrength[];
  alerts: number;
  opened: string[];
  /** What `links.open` answers for a url; default true. */
  canOpen: (url: string) => boolean;
  wake: boolean;
}

export function fakePlatform(kv: Record<string, string> = {}): FakePlatform {
  const p: FakePlatform = {
    kv: new MemoryStore(kv),
    secure: new MemoryStore(),
    speech: new FakeSpeech(),
    location: new FakeLocation(),
    lifecycle: new FakeLifecycle(),
    audios: [],
    pulses: [],
    alerts: 0,
    opened: [],
    canOpen: () => true,
    wake: false,
    createAudio() {
      const a = new FakeAudio();
      p.audios.push(a);
      return a;
    },
    haptics: {
      async pulse(s) {
        p.pulses.push(s);
      },
    },
    alert: {
      async play() {
        p.alerts++;
      },
    },
    links: {
      async open(url) {
        p.opened.push(url);
        return p.canOpen(url);
      },
    },
    wakeLock: {
      async enable() {
        p.wake = true;
      },
      async disable() {
        p.wake = false;
      },
    },
    backButton: { listen: () => () => {}, exitApp() {} },
  };
  return p;
}
