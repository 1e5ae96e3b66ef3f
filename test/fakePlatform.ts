// A platform of fakes for tests: every call is recorded, every answer can be set.

import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { TTSOptions } from "@capacitor-community/text-to-speech";
import type { ShiftPlugin, ShiftStatus } from "../src/platform/location";
import type {
  AppLifecycle,
  AudioService,
  BackButton,
  DeliveryTarget,
  GeoPosition,
  HapticStrength,
  LocationService,
  OneOffOptions,
  PermissionAnswer,
  PhoneShift,
  Platform,
  ProviderStatus,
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
    if (this.requestAnswer === "granted" || this.requestAnswer === "approximate")
      this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  current(options: OneOffOptions) {
    this.calls.push(`current:${options.timeoutMs ?? "none"}`);
    return this.fix();
  }
  /** Watchers started while location was not permitted (the seam asks again until it is). */
  refused = 0;
  watch(options: WatchOptions, onPosition: (p: GeoPosition) => void, onError?: (e: unknown) => void) {
    if (this.permission !== "granted") {
      this.refused++;
      onError?.(Object.assign(new Error("Permission denied."), { code: "NOT_AUTHORIZED" }));
    }
    const w = { options, onPosition };
    this.watchers.add(w);
    // the service tells its provider's state once after each new watcher
    queueMicrotask(() => {
      if (this.watchers.has(w)) for (const h of [...this.providerHandlers]) h(this.provider);
    });
    return () => {
      this.watchers.delete(w);
    };
  }
  /** Delivers a continuous update to every watcher; nothing comes while location is not permitted. */
  emit(p: GeoPosition) {
    if (this.permission !== "granted") return;
    for (const w of this.watchers) w.onPosition(p);
    if (this.shift?.running) this.shift.fixes.push(p);
    for (const l of this.shift?.listeners ?? []) l(p);
  }

  /** null: a browser. On Android, see `phoneShift`. */
  shift: FakePhoneShift | null = null;
  /** Android: the phone's shift keeps and delivers every fix. */
  phoneShift(): FakePhoneShift {
    this.shift = new FakePhoneShift();
    return this.shift;
  }

  /** The WebView's renderer dies: its watchers hear nothing more; the phone's shift runs on. */
  rendererGone() {
    this.watchers.clear();
    this.shift?.listeners.clear();
  }

  /** the last delivery configured; null: the phone never sends by itself */
  delivery: DeliveryTarget | null = null;
  provider: ProviderStatus = { locationEnabled: true, provider: "fused" };
  private readonly providerHandlers = new Set<(s: ProviderStatus) => void>();

  async setDelivery(target: DeliveryTarget | null) {
    this.delivery = target;
  }
  onProviderStatus(handler: (s: ProviderStatus) => void) {
    this.providerHandlers.add(handler);
    return () => {
      this.providerHandlers.delete(handler);
    };
  }
  /** The provider's state changes (location switched off, no Play services…). */
  setProvider(s: ProviderStatus) {
    this.provider = s;
    for (const h of [...this.providerHandlers]) h(s);
  }
}

/** The phone's shift as the app's own plugin runs it: it outlives web layers, which attach to it. */
export class FakePhoneShift implements PhoneShift {
  /** a shift runs on the phone (it keeps and delivers every fix) */
  running = false;
  tokenRefused = false;
  /** what the phone took while it ran, in order */
  readonly fixes: GeoPosition[] = [];
  readonly listeners = new Set<(p: GeoPosition) => void>();
  forgotten = 0;
  /** starts asked of the phone, by any web layer */
  starts = 0;
  start(_options: WatchOptions, onPosition: (p: GeoPosition) => void) {
    this.starts++;
    this.running = true;
    this.listeners.add(onPosition);
    return {
      stop: () => {
        this.listeners.delete(onPosition);
        this.running = false;
      },
      detach: () => {
        this.listeners.delete(onPosition);
      },
      tokenRefused: false,
    };
  }
  async attach(onPosition: (p: GeoPosition) => void, stillWanted: () => boolean) {
    await Promise.resolve(); // the bridge answers later
    if (!this.running || !stillWanted()) return null;
    this.listeners.add(onPosition);
    return {
      stop: () => {
        this.listeners.delete(onPosition);
        this.running = false;
      },
      detach: () => {
        this.listeners.delete(onPosition);
      },
      tokenRefused: this.tokenRefused,
    };
  }
  async forget() {
    this.forgotten++;
    this.running = false;
    this.fixes.length = 0;
  }
  private readonly tracking = new Set<() => void>();
  onTracking(handler: () => void) {
    this.tracking.add(handler);
    return () => {
      this.tracking.delete(handler);
    };
  }
  /** The phone resumes the kept shift by itself (the app opened after a refused restart). */
  resumeByPhone() {
    this.running = true;
    for (const h of [...this.tracking]) h();
  }
}

/**
 * The app leaving and entering the foreground, as the App plugin reports it on Android: "resume"
 * only after a pause was seen (the first start is no resume), delivered to the listeners present
 * at that moment and to no later one.
 */
export class FakeLifecycle implements AppLifecycle {
  private readonly handlers = new Set<() => void>();
  private readonly shownHandlers = new Set<() => void>();
  private pausedEver = false;
  visible = true;
  onResume(handler: () => void) {
    const h = () => handler();
    this.handlers.add(h);
    return () => {
      this.handlers.delete(h);
    };
  }
  onVisible(handler: () => void) {
    const h = () => handler();
    this.shownHandlers.add(h);
    return () => {
      this.shownHandlers.delete(h);
    };
  }
  get listeners(): number {
    return this.handlers.size;
  }
  /** the driver leaves the app (another app, the home screen, the screen off) */
  background() {
    this.pausedEver = true;
    this.visible = false;
  }
  /** the app is shown again: visible first, then "resume" (as the App plugin orders them) */
  foreground() {
    const was = this.visible;
    this.visible = true;
    if (!was) for (const h of [...this.shownHandlers]) h();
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
  /** the phone's font scale that `textScale` reports; null: the browser's own */
  fontScale: number | null;
  audios: FakeAudio[];
  pulses: HapticStrength[];
  alerts: number;
  opened: string[];
  /** What `links.open` answers for a url; default true. */
  canOpen: (url: string) => boolean;
  wake: boolean;
  backButton: FakeBackButton;
  /** What the notification permission request answers; each request is counted. */
  notificationAnswer: "granted" | "denied";
  notificationRequests: number;
  batteryOpened: number;
}

/** The back button as the App plugin delivers it: `press` is the driver's press. */
export class FakeBackButton implements BackButton {
  private readonly handlers = new Set<() => void>();
  exits = 0;
  minimized = 0;
  readonly viaHistory = false;
  listen(handler: () => void) {
    this.handlers.add(handler);
    return () => {
      this.handlers.delete(handler);
    };
  }
  exitApp() {
    this.exits++;
  }
  minimizeApp() {
    this.minimized++;
  }
  press() {
    for (const h of this.handlers) h();
  }
}

export function fakePlatform(kv: Record<string, string> = {}): FakePlatform {
  const p: FakePlatform = {
    kv: new MemoryStore(kv),
    secure: new MemoryStore(),
    speech: new FakeSpeech(),
    location: new FakeLocation(),
    lifecycle: new FakeLifecycle(),
    fontScale: null,
    textScale: {
      async preferred() {
        return p.fontScale;
      },
    },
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
    backButton: new FakeBackButton(),
    notificationAnswer: "granted",
    notificationRequests: 0,
    notifications: {
      async request() {
        p.notificationRequests++;
        return p.notificationAnswer;
      },
    },
    batteryOpened: 0,
    battery: {
      available: true,
      async open() {
        p.batteryOpened++;
      },
    },
    fetch: (input, init) => fetch(input, init),
  };
  return p;
}

// ---- The plugins behind the seam, answering as their Android code does ----

/**
 * The app's own "Shift" plugin, answering as its Android code does: a start without the location
 * permission, or while the app is not shown, is refused; a running shift survives web layers.
 */
export class FakeShiftPlugin implements ShiftPlugin {
  permitted = true;
  shown = true;
  readonly starts: Parameters<ShiftPlugin["start"]>[0][] = [];
  readonly stops: (boolean | undefined)[] = [];
  state: ShiftStatus = { tracking: false, pending: 0, setAside: 0, tokenRefused: false, delivering: false };
  /** what `status` hands over, when set (any shape) */
  statusAnswer: unknown = undefined;
  delivery: { url: string | null; token: string | null } = { url: null, token: null };
  private readonly handlers = new Map<string, Set<(v: unknown) => void>>();

  async start(o: Parameters<ShiftPlugin["start"]>[0]) {
    if (!this.permitted) throw Object.assign(new Error("Permission denied."), { code: "NOT_AUTHORIZED" });
    if (!this.shown) throw Object.assign(new Error("Not in the foreground."), { code: "NOT_IN_FOREGROUND" });
    this.starts.push(o);
    this.state = { ...this.state, tracking: true };
  }
  async stop(o?: { forget?: boolean }) {
    this.stops.push(o?.forget);
    this.state = { ...this.state, tracking: false };
  }
  async status() {
    return (this.statusAnswer !== undefined ? this.statusAnswer : { ...this.state }) as ShiftStatus;
  }
  async setDelivery(o: { url: string | null; token: string | null }) {
    this.delivery = o;
  }
  async addListener(event: "fix" | "providerStatus" | "shiftStatus", handler: (v: unknown) => void) {
    const set = this.handlers.get(event) ?? new Set();
    this.handlers.set(event, set);
    set.add(handler);
    return {
      remove: async () => {
        set.delete(handler);
      },
    };
  }
  /** The service's event, as the bridge hands it over (any shape). */
  fire(event: "fix" | "providerStatus" | "shiftStatus", v: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(v);
  }
  listening(event: "fix" | "providerStatus"): number {
    return this.handlers.get(event)?.size ?? 0;
  }
}

/**
 * The text-to-speech plugin: without a language it speaks "en-US"; a language the engine lacks is
 * refused; an utterance settles when it has been spoken, and one cut off by `stop` or by the next
 * utterance (the queue is flushed) never settles.
 */
export class FakeTextToSpeech {
  supported = ["en-US", "ru-RU", "uz-UZ"];
  readonly spoken: { text: string; lang: string }[] = [];
  private done: (() => void) | null = null;
  async getSupportedLanguages() {
    return { languages: this.supported };
  }
  speak(o: TTSOptions): Promise<void> {
    const lang = o.lang ?? "en-US";
    if (!this.supported.includes(lang)) return Promise.reject(new Error("This language is not supported."));
    this.spoken.push({ text: o.text, lang });
    return new Promise((resolve) => {
      this.done = resolve; // the previous utterance's call is forgotten, never settled
    });
  }
  /** The engine has finished the current utterance. */
  finish(): void {
    this.done?.();
    this.done = null;
  }
  async stop(): Promise<void> {
    this.done = null;
  }
}

/** Capacitor's App plugin: the back button listener, exit and minimise. */
export class FakeAppPlugin {
  private readonly handlers = new Set<() => void>();
  readonly calls: string[] = [];
  async addListener(_event: "backButton", handler: () => void) {
    this.handlers.add(handler);
    return {
      remove: async () => {
        this.handlers.delete(handler);
      },
    };
  }
  async exitApp() {
    this.calls.push("exitApp");
  }
  async minimizeApp() {
    this.calls.push("minimizeApp");
  }
  press() {
    for (const h of this.handlers) h();
  }
}

/** Java's readLine loop of the HTTP plugin: lossy UTF-8, lines joined by "\n", no final line break. */
function javaText(bytes: Uint8Array): string {
  const text = new TextDecoder().decode(bytes);
  if (text === "") return "";
  const lines = text.split(/\r\n|\r|\n/);
  if (/[\r\n]$/.test(text)) lines.pop();
  return lines.join("\n");
}

/** The HTTP plugin's parseJSON: bare values by pattern, objects and lists by org.json, else the text. */
function javaJson(input: string): unknown {
  // Java's trim(): every character up to the space
  let a = 0;
  let b = input.length;
  while (a < b && input.charCodeAt(a) <= 32) a++;
  while (b > a && input.charCodeAt(b - 1) <= 32) b--;
  const t = input.slice(a, b);
  if (t === "null") return null;
  if (t === "true") return true;
  if (t === "false") return false;
  if (t.length === 0) return "";
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    if (n > 2147483647 || n < -2147483648) throw new Error(`For input string: "${t}"`); // NumberFormatException
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const v: unknown = JSON.parse(t);
    if (typeof v === "object" && v !== null) return v;
  } catch {
    // not JSON: the text itself
  }
  return input;
}

function javaBase64(bytes: Uint8Array): string {
  const b64 = Buffer.from(bytes).toString("base64");
  return `${b64.replace(/.{76}/g, "$&\n")}\n`;
}

/**
 * Capacitor's native HTTP over a real connection, shaping the answer as HttpRequestHandler does: a
 * JSON Content-Type is parsed natively, an error status (400 and up) comes as text, anything else
 * as base64 of its bytes when an array buffer is asked for.
 */
export class FakeNativeHttp {
  readonly requests: HttpOptions[] = [];
  async request(o: HttpOptions): Promise<HttpResponse> {
    this.requests.push(o);
    const method = (o.method ?? "GET").toUpperCase();
    const res = await fetch(o.url, {
      method,
      headers: o.headers ?? {},
      ...(method !== "GET" && o.data !== undefined ? { body: String(o.data) } : {}),
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const type = res.headers.get("content-type") ?? "";
    const json = type.includes("application/json");
    let data: unknown;
    if (res.status >= 400) data = json ? javaJson(javaText(bytes)) : javaText(bytes);
    else if (json) data = javaJson(javaText(bytes));
    else if (o.responseType === "arraybuffer" || o.responseType === "blob") data = javaBase64(bytes);
    else data = javaText(bytes);
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k === "content-type" ? "Content-Type" : k] = v;
    });
    return { status: res.status, headers, url: o.url, data };
  }
}
