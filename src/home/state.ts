// The home screen's state as the views read it, and the ports the controller is handed.
// Views render `HomeState` and call the controller's methods; they decide nothing themselves.
import type { NightMode } from "../api";
import type { LatLng } from "../nav/latlng";
import type { NavIcon } from "../nav/navStep";
import type { GeoPosition } from "../platform/types";
import type { JsonObject } from "../read";

export type { LatLng } from "../nav/latlng";
export type { NavIcon } from "../nav/navStep";
export type { GeoPosition } from "../platform/types";

/** One polygon of the demand heat layer; colours are CSS rgba() texts. */
export interface HeatPolygon {
  readonly points: readonly LatLng[];
  readonly fill: string;
  /** null: no outline */
  readonly outline: string | null;
  readonly outlineWidth: number;
}

/** The route drawn while an order is active and the follower holds a route of 2 points or more. */
export interface RouteView {
  /** grey #9E9E9E, width 7 */
  readonly passed: readonly LatLng[];
  /** blue #1E88E5, width 8, white border 2 */
  readonly ahead: readonly LatLng[];
}

/** The maneuver card's content for the last position (shown in place of the status card). */
export interface ManeuverView {
  readonly icon: NavIcon;
  /** distance to the next maneuver, e.g. "200 m", "1,2 km"; empty once arrived */
  readonly distance: string;
  /** what to do, e.g. "O'ngga buriling" */
  readonly action: string;
  /** the road it leads onto, when the route names one */
  readonly street: string | null;
  /** e.g. "4 daq"; empty once arrived */
  readonly minutes: string;
  /** remaining distance, e.g. "3,1 km"; empty once arrived */
  readonly remaining: string;
  /** the arrival was said: the card shows that, not "0 m … 1 daq" */
  readonly arrived: boolean;
}

/** Values derived from the active order for the order panel. */
export interface PanelValues {
  /** the order's "status" as text */
  readonly status: string;
  /** "To'lov olinmoqda", "Mijozga boring", "Mijoz kutilmoqda", "Safarda", or the status itself */
  readonly headline: string;
  /** the customer's telephone as text, or null */
  readonly phone: string | null;
  /** where "Navigator" leads: the destination during the trip (when known), else the pickup point */
  readonly target: LatLng | null;
  /** started and "bill_at" set: the driver is collecting the payment */
  readonly billing: boolean;
  /** the order's "id" as an integer (null when it has none) */
  readonly id: number | null;
}

/** A notice that stands until its cause is gone; its action opens the phone's location settings. */
export interface LocationNoticeView {
  readonly text: string;
  /** the action's label */
  readonly action: string;
}

/** The steps whose button shows that the server has been asked. */
export type StepName = "arrived" | "start" | "bill" | "finish" | "release" | "accept" | "online" | "quick";

/** A step the driver pressed and the server has not yet answered. */
export interface PendingStep {
  readonly step: StepName;
  /** 5 s and no answer: the button's line says the server is not answering */
  readonly slow: boolean;
}

/** The base map layers of the current configuration. */
export interface TileSettings {
  readonly tiles: string;
  readonly labels: string | null;
  readonly maxNative: number;
  /** the driver's night look setting; the map decides from it, the clock and the place */
  readonly nightMode: NightMode;
}

/** An immutable snapshot; a new object on every change. JSON objects in it are copies: never mutate. */
export interface HomeState {
  readonly driver: JsonObject | null;
  readonly today: JsonObject | null;
  readonly active: JsonObject | null;
  readonly meter: JsonObject | null;
  /** the offered order (with the offer's "eta", "distance_m", "pickup_fee"); the overlay shows while set */
  readonly offer: JsonObject | null;
  readonly offerSecondsLeft: number;
  /** the route line drawn when `route` is null (blue #1E88E5, width 7, white border 2) */
  readonly routeLine: readonly LatLng[];
  readonly busy: boolean;
  /** the quick trip is under way (waiting for a fresh fix, then the server): its button shows it */
  readonly quickStarting: boolean;
  /** the step pressed last, while the server has not answered it */
  readonly pending: PendingStep | null;
  /** the customer wrote and the driver has not opened the chat since ("Bog'lanish" carries a mark) */
  readonly unread: boolean;
  readonly followMe: boolean;
  readonly connected: boolean;
  readonly navView: boolean;
  readonly panelOpen: boolean;
  readonly heatPolygons: readonly HeatPolygon[];
  readonly canWork: JsonObject | null;

  /** the driver object's "online" is the number 1 */
  readonly online: boolean;
  /** the tracker's last known position (the driver marker; no marker while null) */
  readonly lastPosition: GeoPosition | null;
  /** the follower's split of the route; null when there is no active order or no route */
  readonly route: RouteView | null;
  /** the maneuver card; null shows the status card instead */
  readonly maneuver: ManeuverView | null;
  /** derived from `active`; null without an active order */
  readonly panel: PanelValues | null;
  readonly tiles: TileSettings;
  /** bumped on every configuration change (menu entries, features and tiles may have changed) */
  readonly configVersion: number;
  /** while tracking runs and location fails (switched off, no provider): what the driver must do */
  readonly locationNotice: LocationNoticeView | null;
}

export type NavigatorKey = "yn" | "ym" | "g";

/** Pages opened from the home screen whose closing makes it refresh. */
export type HomePageKind = "stats" | "plan" | "withdraw" | "announce" | "promos" | "settings";

/** The ways out of the home page, handed in by the route table. */
export interface HomeNav {
  /** replaces the whole page stack with the login page */
  goToLogin(): void;
  /** the pages this build can open from the side menu; each resolves when it has been closed again */
  pages: Partial<Record<HomePageKind, () => Promise<void>>>;
  /** pushes the record list page; resolves when it has been closed */
  openList(path: string, title: string): Promise<void>;
  /** pushes the chat page of an order, or finds it already open; resolves when it has been closed */
  openChat(orderId: number, title: string): Promise<void>;
  /** whether the chat of this order is on the page stack now */
  isChatOpen(orderId: number): boolean;
}

/** A notice's button ("Ochish", "Qayta urinish"). */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

/** What the controller asks of the page around it; the view implements it. */
export interface HomeUi {
  /**
   * a short notice: error colour when `err`, else the input fill colour; `stillTrue`, when given, is
   * asked before it shows and whenever the screen changes: false drops it
   */
  snack(text: string, err?: boolean, stillTrue?: () => boolean): void;
  /**
   * news the driver must see wherever he is (the order in hand, a withdrawal decided): shown over whatever page is open (not only home), in the error colour
   * when `err`, with an action when one is given
   */
  news(text: string, err: boolean, stillTrue: () => boolean, action?: NoticeAction): void;
  /**
   * a notice in the default colours for 6 seconds, with the action "Ochish" that runs `onOpen`; shown
   * over every page but the chat of `orderId`
   */
  chatNotice(text: string, onOpen: () => void, stillTrue?: () => boolean, orderId?: number): void;
  /** yes/no dialog, buttons "Yo'q" then "Ha"; dismissing answers no */
  confirm(text: string): Promise<boolean>;
  /**
   * The open-orders sheet (60 % high, draggable) over the list given. Resolves with the order whose
   * "Olish" was tapped (the sheet already closed), or undefined when the sheet was dismissed.
   */
  openOpenOrders(list: readonly JsonObject[]): Promise<JsonObject | undefined>;
  /** the navigator choice sheet; undefined when dismissed */
  navigatorChoice(): Promise<NavigatorKey | undefined>;
  /** pushes the chat page of an order */
  openChat(orderId: number, title: string): void;
  /** the contact sheet of an order ("Bog'lanish"); resolves true when the driver chose the chat */
  openContact(orderId: number, phone: string | null, title: string): Promise<boolean>;
  /** whether the chat of this order is open now */
  isChatOpen(orderId: number): boolean;
  /** pushes the record list page */
  openList(path: string, title: string): void;
  /** pushes a page; resolves when it has been closed again */
  openPage(kind: HomePageKind): Promise<void>;
  /** closes the side menu when it is open */
  closeMenu(): void;
  /** replaces the whole page stack with the login page */
  goToLogin(): void;
}

/** The closest the map zooms in, for the buttons and the map alike. */
export const MAX_ZOOM = 19;

/**
 * The map camera. Bearing: the compass direction at the top of the screen, degrees clockwise from
 * north (0 = north up). Calls made before the map exists may be dropped or applied once it does.
 */
export interface MapCamera {
  zoom(): number;
  /** moves the centre; keeps zoom and bearing unless a zoom is given; `offsetBelowCentrePx` places
   *  the position that many pixels below the centre of the view */
  moveTo(position: LatLng, zoom?: number, offsetBelowCentrePx?: number): void;
  rotateTo(bearingDeg: number): void;
  /** zooms keeping the centre */
  zoomTo(zoom: number): void;
}

/** What the announcements code is told about the page it shows on. */
export interface PageHandle {
  /** false once the page is no longer shown */
  readonly shown: boolean;
}

/** The controller's operations that the views call. */
export interface HomeActions {
  readonly state: HomeState;
  subscribe(fn: () => void): () => void;
  /** the page's set-up; call once when it mounts */
  start(): void;
  /** call after the page's first paint (checks missed announcements) */
  afterFirstFrame(): void;
  /** the page is no longer shown */
  dispose(): void;

  // offer overlay
  acceptOffer(): Promise<void>;
  declineOffer(): Promise<void>;
  // order panel
  _openOrders(): Promise<void>;
  _toggleOnline(): Promise<void>;
  /** the location notice's action: the phone's location settings */
  openLocationSettings(): Promise<void>;
  _quickTrip(): Promise<void>;
  /** "YETIB KELDIM" */
  arrive(): Promise<void>;
  /** "SAFARNI BOSHLASH" */
  startTrip(): Promise<void>;
  /** "SAFAR TO'LOVI" (asks first) */
  bill(): Promise<void>;
  /** "TO'LOV OLINDI — YAKUNLASH" */
  finish(): Promise<void>;
  /** a step unanswered for seconds: give it up, read the order, and send it again if still due */
  retryStalled(): Promise<void>;
  /** "Voz kechish" (asks first) */
  release(): Promise<void>;
  /** "Navigator": hands the panel's target to a navigator application */
  navigate(): Promise<void>;
  /** "Bog'lanish" */
  contact(): void;
  /** the grab handle: a tap */
  togglePanel(): void;
  /** the grab handle: end of a vertical swipe (negative velocity = upwards) */
  swipePanel(velocityY: number): void;
  _openChat(orderId: number): void;
  // map buttons and gestures
  zoomIn(): void;
  zoomOut(): void;
  toggleNavView(): void;
  locate(): void;
  /** the camera moved because of the driver's gesture */
  onUserGesture(): void;
  // side menu
  /** opens a page (closing the menu first when `closeMenu`); the home screen refreshes when it closes */
  _page(kind: HomePageKind, closeMenu?: boolean): Promise<void>;
  _openList(path: string, title: string): void;
  /** "Operator": dials the support telephone */
  operator(): Promise<void>;
  openLink(url: string): Promise<void>;
  _logout(): Promise<void>;
}
