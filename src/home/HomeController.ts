// The home page's controller: the map's heat and tiles, the order panel's own acts, the side menu.
// The shift it shows (the order, the offer, guidance) is the session's.

import { type Api, messageOf, type Order, readOrder } from "../api";
import { PageController } from "../app/PageController";
import type { PageLifecycle } from "../app/usePageController";
import type { Platform } from "../platform/types";
import { asList, asObj, textOf } from "../read";
import type { Session } from "../session";
import { readHeat } from "./logic/heat";
import { type NavigatorHosts, navigatorAddresses } from "./logic/navigatorLinks";
import type { HomePageKind, HomePageState, HomeUi, TileSettings } from "./state";
import type { CameraRelay } from "./view/map/cameraRelay";

const HEAT_MS = 60_000;
export const NO_NAVIGATOR = "Navigator ilovasi topilmadi";
/** An open-orders answer that is not a list; the REST layer words its own failures. */
export const NOT_A_LIST = "Xato 200";

export interface HomeDeps {
  session: Session;
  /** the shift's camera, which the map attaches to */
  camera: CameraRelay;
  api: Api;
  links: Platform["links"];
  ui: HomeUi;
  hosts: NavigatorHosts;
}

export const tilesOf = (api: Api): TileSettings => ({
  tiles: api.currentTiles,
  labels: api.currentLabels,
  maxNative: api.currentMaxNative,
  nightMode: api.nightMode,
});

/** The home page's controller; it lives as long as the page is mounted, the session longer. */
export class HomeController extends PageController<HomePageState> implements PageLifecycle {
  readonly session: Session;
  readonly camera: CameraRelay;

  constructor(private readonly deps: HomeDeps) {
    super({ panelOpen: true, heatPolygons: [], tiles: tilesOf(deps.api), configVersion: 0 });
    this.session = deps.session;
    this.camera = deps.camera;
  }

  get shown(): boolean {
    return !this.disposed;
  }

  override start(): void {
    const { api } = this.deps;
    const { session } = this;
    this.onDispose(
      api.configChanged.listen(() => {
        if (this.disposed) return;
        this.set({ tiles: tilesOf(api), configVersion: this.state.configVersion + 1 });
        void this._loadHeat();
      }),
    );
    // a new order opens with its details
    let held = session.state.active;
    this.onDispose(
      session.subscribe(() => {
        const active = session.state.active;
        if (active !== null && held?.id !== active.id) this.set({ panelOpen: true });
        held = active;
      }),
    );
    session.start();
    void this._loadHeat();
    this.every(HEAT_MS, () => void this._loadHeat());
  }

  afterFirstFrame(): void {
    if (this.disposed) return;
    const { session } = this;
    void session.deps.announcements.checkMissed(session.store).catch(() => {});
  }

  async _loadHeat(): Promise<void> {
    const { api } = this.deps;
    if (!api.feat("heatmap")) {
      if (this.state.heatPolygons.length > 0) this.set({ heatPolygons: [] });
      return;
    }
    try {
      const polygons = readHeat(await api.get("/driver/heat"));
      if (polygons !== null) this.set({ heatPolygons: polygons });
    } catch {
      // the polygons on the map stay
    }
  }

  /** "Bo'sh buyurtmalar": the open orders, one of which the driver may take. */
  _openOrders = async (): Promise<void> => {
    const { api, ui } = this.deps;
    let list: Order[];
    try {
      const answer = asList(await api.get("/driver/orders/open"));
      if (answer === null) throw new Error(NOT_A_LIST);
      list = answer.map(readOrder).filter((o) => o !== null);
    } catch (e) {
      if (!this.disposed) ui.snack(messageOf(e), true);
      return;
    }
    if (this.disposed) return;
    const taken = await ui.openOpenOrders(list);
    if (taken === undefined || this.disposed) return;
    await this.session.offers.take(taken.id);
  };

  /** "Navigator": hands the panel's target to a navigator application. */
  navigate = async (): Promise<void> => {
    const target = this.session.state.panel?.target;
    if (target) await this._navigate(target.lat, target.lng);
  };

  /** "Bog'lanish" */
  contact = (): void => {
    const { active, panel } = this.session.state;
    if (active === null || panel?.id == null) return;
    const title = `Mijoz bilan yozishma (#${active.idText})`;
    void this.deps.ui.openContact(panel.id, panel.phone, title).then((chat) => {
      if (chat) this.session.order.read();
    });
  };

  /** the grab handle: a tap */
  togglePanel = (): void => this.set({ panelOpen: !this.state.panelOpen });
  /** the grab handle: end of a vertical swipe (negative velocity = upwards) */
  swipePanel = (velocityY: number): void => this.set({ panelOpen: velocityY < 0 });

  /** Opens a page over the home screen; when it is closed again the shift's state is read afresh. */
  _page = async (kind: HomePageKind, closeMenu = false): Promise<void> => {
    const { ui } = this.deps;
    if (closeMenu) ui.closeMenu();
    await ui.openPage(kind);
    if (this.disposed) return;
    this.set({});
    await this.session.refresh._refresh();
  };

  _openList = (path: string, title: string): void => {
    this.deps.ui.closeMenu();
    this.deps.ui.openList(path, title);
  };

  private async opened(url: string): Promise<boolean> {
    try {
      new URL(url);
      return await this.deps.links.open(url);
    } catch {
      return false;
    }
  }

  /** "Operator": dials the support telephone of the configuration fetched afresh. */
  operator = async (): Promise<void> => {
    try {
      const phone = asObj(await this.deps.api.get("/config"))?.support_phone;
      if (phone === undefined || phone === null) return;
      await this.opened(`tel:${textOf(phone).replace(/\s/g, "")}`);
    } catch {
      // nothing to dial
    }
  };

  /** Opens a web address outside the app, the side menu closing as it opens; any other scheme is ignored. */
  openLink = async (url: string): Promise<void> => {
    if (!url.startsWith("http://") && !url.startsWith("https://")) return;
    if (await this.opened(url)) this.deps.ui.closeMenu();
  };

  /** Lets the driver choose a navigator and opens the way to (lat, lng) in it. */
  _navigate = async (lat: number, lng: number): Promise<void> => {
    const key = await this.deps.ui.navigatorChoice();
    if (key === undefined) return;
    for (const url of navigatorAddresses(key, lat, lng, this.deps.hosts)) {
      if (await this.opened(url)) return;
    }
    if (!this.disposed) this.deps.ui.snack(NO_NAVIGATOR, true);
  };
}
