// The device seam: one small interface per service. Features a platform lacks are quiet no-ops.

/** Plain key-value settings (Preferences on Android, localStorage in the browser). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets: the Android keystore on the phone, the plugin's web store in the browser. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Sound playback: bundled assets and WAV bytes from memory. */
export interface AudioService {
  /** Plays a file from the app's assets (e.g. "salom.wav"); failures are swallowed. */
  playAsset(name: string): Promise<void>;
  /** Plays encoded audio from memory; rejects when it cannot be played. */
  playBytes(bytes: Uint8Array, mime: string): Promise<void>;
  stop(): Promise<void>;
  /** Frees the player; a released player plays nothing. */
  release(): void;
}

/** The device text-to-speech engine. Rate and volume are on a 0–1 scale (0.5 = normal rate). */
export interface SpeechEngine {
  languages(): Promise<string[]>;
  setLanguage(lang: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export type HapticStrength = "light" | "medium" | "heavy";

export interface Haptics {
  pulse(strength: HapticStrength): Promise<void>;
}

/** The short alert sound of offers, chat messages and announcements. */
export interface AlertSound {
  play(): Promise<void>;
}

export interface LinkLauncher {
  /** Opens an address (web, tel:, another app's deep link) outside the app; true when it was opened. */
  open(url: string): Promise<boolean>;
}

export interface GeoPosition {
  lat: number;
  lng: number;
  /** m/s; NaN when unknown */
  speed: number;
  /** degrees clockwise from north; NaN when unknown */
  heading: number;
  /** metres */
  accuracy: number;
  /** ms since the epoch */
  timestamp: number;
}

/** "approximate": only coarse location is allowed, which continuous updates cannot use. */
export type PermissionAnswer = "granted" | "approximate" | "denied" | "deniedForever";

export interface OneOffOptions {
  highAccuracy: boolean;
  /** ms; undefined = no limit */
  timeoutMs?: number;
}

export interface WatchOptions {
  distanceFilterM: number;
  intervalMs: number;
  notificationTitle: string;
  notificationText: string;
}

/**
 * Who serves the fixes: "fused" (Play services), "platform" (the phone's own location manager where
 * Play services are missing) or "none" (nothing can); `locationEnabled` false while location is off.
 */
export interface ProviderStatus {
  locationEnabled: boolean;
  provider: "fused" | "platform" | "none";
}

/** Where, and with which token, the phone delivers the shift's fixes. */
export interface DeliveryTarget {
  url: string;
  token: string;
}

/** The shift the phone runs, as a web layer holds it. */
export interface AttachedShift {
  /** Ends the shift. */
  stop(): void;
  /** This web layer stops hearing it; the shift runs on (the page closed, not the driver). */
  detach(): void;
  /** The server refused the delivery's token: the phone keeps the fixes and waits for a new one. */
  tokenRefused: boolean;
}

/**
 * Android: the phone's own service keeps every fix of the shift and delivers it (REST, with the
 * token it was given) whatever becomes of the web layer, which only starts, stops and watches it.
 */
export interface PhoneShift {
  /**
   * Starts the shift with the watch's settings, or finds the one running (asked again while refused:
   * no permission yet, the app not shown); `onPosition` hears each fix.
   */
  start(
    options: WatchOptions,
    onPosition: (p: GeoPosition) => void,
    onError?: (e: unknown) => void,
  ): AttachedShift;
  /**
   * The shift the phone runs (started by this web layer or an earlier one): `onPosition` hears each
   * fix from now on. Null when none runs, or when `stillWanted()` says no once the phone answered.
   */
  attach(onPosition: (p: GeoPosition) => void, stillWanted: () => boolean): Promise<AttachedShift | null>;
  /** Ends the shift and drops what the phone keeps after a last try to deliver it (logout). */
  forget(): Promise<void>;
  /** The phone's shift began tracking (also when the phone resumed it by itself) until the result is called. */
  onTracking(handler: () => void): () => void;
}

export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
  checkPermission(): Promise<PermissionAnswer>;
  requestPermission(): Promise<PermissionAnswer>;
  current(options: OneOffOptions): Promise<GeoPosition>;
  /** Continuous updates until the returned function is called; errors are reported, updates go on. */
  watch(
    options: WatchOptions,
    onPosition: (p: GeoPosition) => void,
    onError?: (e: unknown) => void,
  ): () => void;
  /**
   * Continuous updates on Android start the phone's shift (see `shift`), which keeps and delivers
   * every fix itself; in the browser they only watch.
   */
  readonly shift: PhoneShift | null;
  /** Where the phone's shift delivers; null: nowhere. A quiet no-op in the browser. */
  setDelivery(target: DeliveryTarget | null): Promise<void>;
  /** The provider's state, on every change and once after each start of updates. */
  onProviderStatus(handler: (s: ProviderStatus) => void): () => void;
}

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** The Android back button; the handler is called instead of leaving the app. */
export interface BackButton {
  listen(handler: () => void): () => void;
  exitApp(): void;
  /** Moves the app behind the launcher; the activity, its location service and the socket live on. */
  minimizeApp(): void;
  /** no back button of its own (a browser): the browser's back goes through the page history instead */
  readonly viaHistory: boolean;
}

/** May the app show notifications (asked on Android 13 and later; granted elsewhere). */
export interface NotificationPermission {
  /** Asks when the system has not been answered yet; never rejects. */
  request(): Promise<"granted" | "denied">;
}

/** The phone's battery optimisation, which stops background location on many phones. */
export interface BatterySettings {
  /** False where there is no such page (the browser). */
  readonly available: boolean;
  /** Opens the system page where the driver exempts the app. */
  open(): Promise<void>;
}

/** What the REST layer needs of an HTTP client: fetch's own shape. */
export type HttpFetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The app's return to the foreground: on the phone, the app shown again after it was left (another
 * app, the home screen, the screen turned off); in the browser, the page becoming visible again.
 * Not called at the first start, nor for listeners added after the return.
 */
export interface AppLifecycle {
  onResume(handler: () => void): () => void;
  /**
   * The app is in the foreground (on the phone: resumed and not yet stopped, so a permission dialog
   * over it still counts; in the browser: the page is not hidden). Android refuses to start a
   * foreground service from the background.
   */
  readonly visible: boolean;
  /** Called whenever `visible` turns true (also where the web layer began while the app was not shown). */
  onVisible(handler: () => void): () => void;
}

/** The phone's preferred text size, as a factor of the normal one (1.3 = 130 %). */
export interface TextScale {
  /** null where the app leaves the root font to the browser */
  preferred(): Promise<number | null>;
}

export interface Platform {
  kv: KeyValueStore;
  secure: SecureStore;
  /** A new audio player (each page that plays sound owns one). */
  createAudio(): AudioService;
  speech: SpeechEngine;
  haptics: Haptics;
  alert: AlertSound;
  links: LinkLauncher;
  location: LocationService;
  wakeLock: WakeLock;
  backButton: BackButton;
  notifications: NotificationPermission;
  battery: BatterySettings;
  /** The HTTP client of the REST layer: the phone's native one on Android, the WebView's fetch elsewhere. */
  fetch: HttpFetch;
  lifecycle: AppLifecycle;
  textScale: TextScale;
}
