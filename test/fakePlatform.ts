// A platform of fakes for tests: every call is recorded, every answer can be set.

import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { CallbackError, Location, WatcherOptions } from "@capacitor-community/background-geolocation";
import type { TTSOptions } from "@capacitor-community/text-to-speech";
import type { QueuedFix } from "../src/platform/location";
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
    if (options.keep) {
      this.keepingWatchers++;
      this.orphanedKeeping = false; // the dead layer's watchers go once their callbacks find no call
    }
    // the service tells its provider's state once after each new watcher
    queueMicrotask(() => {
      if (this.watchers.has(w)) for (const h of [...this.providerHandlers]) h(this.provider);
    });
    return () => {
      if (this.watchers.delete(w) && options.keep) this.keepingWatchers--;
    };
  }
  /**
   * Delivers a continuous update to every watcher; nothing comes while location is not permitted.
   * While a watcher asks to keep fixes, the fix is kept first and numbered, as the phone's service
   * does (also when no web layer hears it: see `rendererGone`).
   */
  emit(p: GeoPosition) {
    if (this.permission !== "granted") return;
    const fix = this.keeping ? this.keepFix(p) : p;
    for (const w of this.watchers) w.onPosition(w.options.keep ? fix : p);
  }

  // ---- the phone's own keeping of fixes, as the native service answers ----

  /** the phone keeps at most this many, dropping the oldest */
  keepCap = 3700;
  /** the next fix's number; survives every renderer death (it lives in the app's storage) */
  nextSeq = 1;
  /** kept and not yet acknowledged, oldest first */
  kept: GeoPosition[] = [];
  /** the service keeps fixes while a watcher asked it to, until that watcher is removed */
  private keepingWatchers = 0;
  /** the web layer died with its watchers still registered: the service keeps on */
  private orphanedKeeping = false;
  readonly acks: number[][] = [];
  pendingAsks = 0;
  /** the last delivery configured; null: the phone never sends by itself */
  delivery: DeliveryTarget | null = null;
  provider: ProviderStatus = { locationEnabled: true, provider: "fused" };
  private readonly providerHandlers = new Set<(s: ProviderStatus) => void>();

  /** false: a browser, which keeps nothing */
  keeps = true;

  get keeping(): boolean {
    return this.keeps && (this.keepingWatchers > 0 || this.orphanedKeeping);
  }

  private keepFix(p: GeoPosition): GeoPosition {
    const fix = { ...p, seq: this.nextSeq++ };
    this.kept.push(fix);
    if (this.kept.length > this.keepCap) this.kept.splice(0, this.kept.length - this.keepCap);
    return fix;
  }

  /** The WebView's renderer dies: its watchers hear nothing more, the service keeps fixes on. */
  rendererGone() {
    this.orphanedKeeping = this.keeping;
    this.keepingWatchers = 0;
    this.watchers.clear();
  }

  /** true: answers to pendingFixes wait for `answerPending` (the bridge is slow) */
  holdPending = false;
  private readonly heldAnswers: (() => void)[] = [];
  async pendingFixes() {
    this.pendingAsks++;
    const answer = this.kept.map((f) => ({ ...f }));
    if (this.holdPending) await new Promise<void>((r) => this.heldAnswers.push(r));
    return answer;
  }
  /** the held answers to pendingFixes arrive */
  answerPending() {
    for (const r of this.heldAnswers.splice(0)) r();
  }
  async ackFixes(seqs: readonly number[]) {
    this.acks.push([...seqs]);
    const gone = new Set(seqs);
    this.kept = this.kept.filter((f) => f.seq === undefined || !gone.has(f.seq));
  }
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

type Callback<T> = (value?: T, err?: CallbackError) => void;
const pluginError = (message: string, code?: string): CallbackError =>
  Object.assign(new Error(message), code ? { code } : {});

/**
 * The background location plugin: its service binds a moment after start-up ("Service not running."
 * before that); without permission a watcher is refused ("Permission denied.", NOT_AUTHORIZED) yet
 * kept by the service without updates or foreground notification; a watcher with a background message
 * puts the service in the foreground.
 */
type PatchedOptions = WatcherOptions & { queue?: boolean };

export class FakeBackgroundGeolocation {
  bound = true;
  permitted = true;
  private next = 1;
  readonly watchers = new Map<
    string,
    { options: PatchedOptions; callback: Callback<Location & { seq?: number }> }
  >();
  readonly removed: string[] = [];
  foreground = false;
  /** the patch's file of kept fixes, oldest first */
  kept: QueuedFix[] = [];
  private nextSeq = 1;
  delivery: { url: string | null; token: string | null } = { url: null, token: null };
  /** what the bridge answers to pendingFixes; the kept fixes unless set */
  pendingAnswer: unknown = undefined;
  private readonly statusHandlers = new Set<(s: unknown) => void>();

  private unbound(): Promise<never> | null {
    return this.bound ? null : Promise.reject(pluginError("Service not running."));
  }
  async pendingFixes(): Promise<{ fixes: QueuedFix[] }> {
    const refused = this.unbound();
    if (refused) return refused;
    return (
      (this.pendingAnswer as { fixes: QueuedFix[] } | undefined) ?? {
        fixes: this.kept.map((f) => ({ ...f })),
      }
    );
  }
  async ackFixes({ seqs }: { seqs: number[] }): Promise<void> {
    const refused = this.unbound();
    if (refused) return refused;
    const gone = new Set(seqs);
    this.kept = this.kept.filter((f) => !gone.has(f.seq));
  }
  async setDelivery(o: { url: string | null; token: string | null }): Promise<void> {
    const refused = this.unbound();
    if (refused) return refused;
    this.delivery = o;
  }
  async addListener(_event: "providerStatus", handler: (s: ProviderStatus) => void) {
    const h = handler as (s: unknown) => void;
    this.statusHandlers.add(h);
    return {
      remove: async () => {
        this.statusHandlers.delete(h);
      },
    };
  }
  /** the service's provider status event, as the bridge hands it over (any shape) */
  status(s: unknown): void {
    for (const h of [...this.statusHandlers]) h(s);
  }

  async addWatcher(
    options: PatchedOptions,
    callback: Callback<Location & { seq?: number }>,
  ): Promise<string> {
    const id = String(this.next++);
    if (!this.bound) {
      setTimeout(() => callback(undefined, pluginError("Service not running.")), 0);
      return id;
    }
    if (!this.permitted)
      setTimeout(() => callback(undefined, pluginError("Permission denied.", "NOT_AUTHORIZED")), 0);
    this.watchers.set(id, { options, callback });
    // startForeground fails without the location permission (Android 14+); the plugin logs it only
    this.foreground = this.permitted && options.backgroundMessage !== undefined;
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    this.removed.push(id);
    this.watchers.delete(id);
    if (![...this.watchers.values()].some((w) => w.options.backgroundMessage !== undefined))
      this.foreground = false;
  }

  /** A fix from the fused provider; only watchers started with permission get it. */
  emit(loc: Partial<Location> & { latitude: number; longitude: number }): void {
    if (!this.permitted) return;
    const full: Location = {
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      speed: null,
      bearing: null,
      time: 1000,
      ...loc,
    };
    const keep = [...this.watchers.values()].some((w) => w.options.queue === true);
    const seq = keep ? this.nextSeq++ : undefined;
    if (seq !== undefined)
      this.kept.push({
        seq,
        latitude: full.latitude,
        longitude: full.longitude,
        accuracy: full.accuracy,
        speed: full.speed,
        bearing: full.bearing,
        time: full.time ?? 0,
      });
    for (const w of this.watchers.values())
      w.callback(w.options.queue && seq !== undefined ? { ...full, seq } : full);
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
