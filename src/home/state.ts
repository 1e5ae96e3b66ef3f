// The home page's state as the views read it, and the ports its controller is handed.
// Views render `HomeState` and call the methods of the part that owns each act; they decide nothing.
import type { NightMode, Order } from "../api";
import type { LatLng, SessionState } from "../session/types";

export type {
  GeoPosition,
  LatLng,
  LocationNoticeView,
  ManeuverView,
  MapCamera,
  NavIcon,
  NoticeAction,
  PanelValues,
  PendingStep,
  RouteView,
  StepName,
} from "../session/types";
export { MAX_ZOOM } from "../session/types";

/** One polygon of the demand heat layer; colours are CSS rgba() texts. */
export interface HeatPolygon {
  readonly points: readonly LatLng[];
  readonly fill: string;
  /** null: no outline */
  readonly outline: string | null;
  readonly outlineWidth: number;
}

/** The base map layers of the current configuration. */
export interface TileSettings {
  readonly tiles: string;
  readonly labels: string | null;
  readonly maxNative: number;
  /** the driver's night look setting; the map decides from it, the clock and the place */
  readonly nightMode: NightMode;
}

/** The home page's own state beside the shift's. */
export interface HomePageState {
  /** the order panel shows the order's details (a new order opens with them) */
  readonly panelOpen: boolean;
  readonly heatPolygons: readonly HeatPolygon[];
  readonly tiles: TileSettings;
  /** bumped on every configuration change (menu entries, features and tiles may have changed) */
  readonly configVersion: number;
}

/** What the home views draw: the shift's state with the page's own. */
export type HomeState = SessionState & HomePageState;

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

/** What the home controller asks of the page around it; the view implements it. */
export interface HomeUi {
  /** a short notice: error colour when `err`, else the input fill colour */
  snack(text: string, err?: boolean): void;
  /**
   * The open-orders sheet (60 % high, draggable) over the list given. Resolves with the order whose
   * "Olish" was tapped (the sheet already closed), or undefined when the sheet was dismissed.
   */
  openOpenOrders(list: readonly Order[]): Promise<Order | undefined>;
  /** the navigator choice sheet; undefined when dismissed */
  navigatorChoice(): Promise<NavigatorKey | undefined>;
  /** the contact sheet of an order ("Bog'lanish"); resolves true when the driver chose the chat */
  openContact(orderId: number, phone: string | null, title: string): Promise<boolean>;
  /** pushes the record list page */
  openList(path: string, title: string): void;
  /** pushes a page; resolves when it has been closed again */
  openPage(kind: HomePageKind): Promise<void>;
  /** closes the side menu when it is open */
  closeMenu(): void;
}
