// The shift's state as views read it, and the ports the session is handed.

import type { Announcement, CanWork, Driver, Meter, Order, PeriodStats } from "../api";
import type { LatLng } from "../nav/latlng";
import type { NavIcon } from "../nav/navStep";
import type { GeoPosition, Platform } from "../platform/types";

export type { LatLng } from "../nav/latlng";
export type { NavIcon } from "../nav/navStep";
export type { GeoPosition } from "../platform/types";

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

/** An immutable snapshot of the shift; a new object on every change. */
export interface SessionState {
  readonly driver: Driver | null;
  readonly today: PeriodStats | null;
  readonly active: Order | null;
  readonly meter: Meter | null;
  /** the offered order (with the offer's distance, estimate and pickup fee); the overlay shows while set */
  readonly offer: Order | null;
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
  /** the camera follows the driver (until the driver moves the map) */
  readonly followMe: boolean;
  readonly connected: boolean;
  /** the driving view: course-up and closer in while an order runs */
  readonly navView: boolean;
  readonly canWork: CanWork | null;
  /** the driver is online */
  readonly online: boolean;
  /** the tracker's last known position (the driver marker; no marker while null) */
  readonly lastPosition: GeoPosition | null;
  /** the follower's split of the route; null when there is no active order or no route */
  readonly route: RouteView | null;
  /** the maneuver card; null shows the status card instead */
  readonly maneuver: ManeuverView | null;
  /** derived from `active`; null without an active order */
  readonly panel: PanelValues | null;
  /** while tracking runs and location fails (switched off, no provider): what the driver must do */
  readonly locationNotice: LocationNoticeView | null;
}

/** A notice's button ("Ochish", "Qayta urinish"). */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

/** What the session asks of the shell around it. */
export interface SessionUi {
  /**
   * a short notice: error colour when `err`, else the input fill colour; `stillTrue`, when given, is
   * asked before it shows and whenever the screen changes: false drops it
   */
  snack(text: string, err?: boolean, stillTrue?: () => boolean): void;
  /**
   * news the driver must see wherever he is (the order in hand, a withdrawal decided): shown over
   * whatever page is open, in the error colour when `err`, with an action when one is given
   */
  news(text: string, err: boolean, stillTrue: () => boolean, action?: NoticeAction): void;
  /**
   * a notice in the default colours with the action "Ochish" that runs `onOpen`; shown over every
   * page but the chat of `orderId`
   */
  chatNotice(text: string, onOpen: () => void, stillTrue?: () => boolean, orderId?: number): void;
  /** yes/no dialog, buttons "Yo'q" then "Ha"; dismissing answers no */
  confirm(text: string): Promise<boolean>;
  /** pushes the chat page of an order */
  openChat(orderId: number, title: string): void;
  /** whether the chat of this order is open now */
  isChatOpen(orderId: number): boolean;
  /** closes every page over the home page */
  goHome(): void;
  /** replaces the whole page stack with the login page */
  goToLogin(): void;
  /**
   * puts the offer's layer over every page but the home page (which places the offer itself); the
   * returned function takes it away
   */
  showOfferLayer(): () => void;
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
  /**
   * frames the points in the part of the map left visible, zooming out as far as they need but never
   * in beyond `maxZoom`; kept framed as the cards over the map change, until the next move
   */
  fit(points: readonly LatLng[], maxZoom: number): void;
}

/** What the announcements code is told about where it shows. */
export interface PageHandle {
  /** false once it is no longer shown */
  readonly shown: boolean;
}

export interface SessionVoice {
  /** speaks a text; `waitMs` bounds the wait for the server's audio */
  say(text: string, waitMs?: number): Promise<void>;
  /** fetches the server's audio of a text ahead of time */
  prefetch(text: string): Promise<unknown>;
}

export interface SessionAnnouncements {
  checkMissed(page: PageHandle): Promise<void>;
  /** with `asNotice`, a notice whose action opens the dialog stands in for the dialog */
  show(
    page: PageHandle,
    announcement: Announcement,
    asNotice?: (title: string, open: () => void) => void,
  ): Promise<void>;
}

export type SessionPlatform = Pick<
  Platform,
  "location" | "wakeLock" | "haptics" | "alert" | "links" | "notifications" | "battery" | "kv" | "lifecycle"
>;
