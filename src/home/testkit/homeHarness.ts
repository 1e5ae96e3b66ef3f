// A home controller over the fake server and platform, with recording fakes of its view ports.

import { vi } from "vitest";
import { type Reply, type TestApi, testApi } from "../../../test/fakeServer";
import type { Announcement, Order } from "../../api";
import type { JsonObject } from "../../read";
import { Session, type SessionAnnouncements, type SessionUi, type SessionVoice } from "../../session";
import { HomeController } from "../HomeController";
import type { HomePageKind, HomeUi, LatLng, MapCamera, NavigatorKey, NoticeAction } from "../state";
import { CameraRelay } from "../view/map/cameraRelay";

/** The shift's and the home page's ports in one recording fake. */
export class FakeUi implements HomeUi, SessionUi {
  readonly snacks: { text: string; err: boolean }[] = [];
  readonly chatNotices: { text: string; open: () => void }[] = [];
  readonly questions: string[] = [];
  readonly sheets: Order[][] = [];
  readonly chats: { id: number; title: string }[] = [];
  readonly contacts: { id: number; phone: string | null; title: string }[] = [];
  readonly lists: { path: string; title: string }[] = [];
  readonly pages: HomePageKind[] = [];
  menuClosed = 0;
  logins = 0;
  answer = true;
  choice: NavigatorKey | undefined = "yn";
  /** what the open-orders sheet resolves with */
  pick: (list: readonly Order[]) => Order | undefined = () => undefined;

  /** every notice told, with its check of whether it still holds */
  readonly told: { text: string; stillTrue: () => boolean }[] = [];

  snack(text: string, err = false, stillTrue: () => boolean = () => true) {
    this.snacks.push({ text, err });
    this.told.push({ text, stillTrue });
  }
  /** news of the order in hand, shown over every page; its action, when it has one */
  readonly newsActions: { text: string; label: string; run: () => void }[] = [];
  /** the texts told as news */
  readonly newsTold: string[] = [];
  news(text: string, err: boolean, stillTrue: () => boolean, action?: NoticeAction) {
    this.snack(text, err, stillTrue);
    this.newsTold.push(text);
    if (action) this.newsActions.push({ text, ...action });
  }
  chatNotice(text: string, open: () => void, stillTrue: () => boolean = () => true) {
    this.chatNotices.push({ text, open });
    this.told.push({ text, stillTrue });
  }
  /** the notices told so far that are still true now */
  trueNow(): string[] {
    return this.told.filter((t) => t.stillTrue()).map((t) => t.text);
  }
  async confirm(text: string) {
    this.questions.push(text);
    return this.answer;
  }
  async openOpenOrders(list: readonly Order[]) {
    this.sheets.push([...list]);
    return this.pick(list);
  }
  async navigatorChoice() {
    return this.choice;
  }
  openChat(id: number, title: string) {
    this.chats.push({ id, title });
  }
  /** what the contact sheet answers: the chat was chosen */
  chooseChat = false;
  /** the chats open now, by order */
  readonly openChats = new Set<number>();
  async openContact(id: number, phone: string | null, title: string) {
    this.contacts.push({ id, phone, title });
    return this.chooseChat;
  }
  isChatOpen(id: number) {
    return this.openChats.has(id);
  }
  openList(path: string, title: string) {
    this.lists.push({ path, title });
  }
  async openPage(kind: HomePageKind) {
    this.pages.push(kind);
  }
  closeMenu() {
    this.menuClosed++;
  }
  goToLogin() {
    this.logins++;
  }
  /** times the driver was brought back to the home page */
  homes = 0;
  goHome() {
    this.homes++;
  }
  /** whether the offer's layer stands over the other pages now */
  offerLayer = false;
  showOfferLayer() {
    this.offerLayer = true;
    return () => {
      this.offerLayer = false;
    };
  }
  texts(): string[] {
    return this.snacks.map((s) => s.text);
  }
}

export class FakeCamera implements MapCamera {
  z = 13;
  bearing = 0;
  readonly moves: { to: LatLng; zoom: number | undefined; offset: number | undefined }[] = [];
  zoom() {
    return this.z;
  }
  moveTo(to: LatLng, zoom?: number, offset?: number) {
    this.moves.push({ to, zoom, offset });
    if (zoom !== undefined) this.z = zoom;
  }
  rotateTo(deg: number) {
    this.bearing = deg;
  }
  zoomTo(z: number) {
    this.z = z;
  }
  /** every frame asked, with the zoom it may not pass */
  readonly fits: { points: readonly LatLng[]; maxZoom: number }[] = [];
  fit(points: readonly LatLng[], maxZoom: number) {
    this.fits.push({ points, maxZoom });
  }
}

export const DRIVER = { id: 5, full_name: "Aziz Karimov", code: "D-105", balance: 120000, online: 0 };

export const order = (status: string, extra: JsonObject = {}): JsonObject => ({
  id: 57,
  status,
  driver_id: 5,
  pickup_address: "Registon maydoni, 1-uy, Samarqand",
  pickup_lat: 39.6547,
  pickup_lng: 66.9758,
  dest_address: "Siyob bozori, Samarqand",
  dest_lat: 39.6625,
  dest_lng: 66.9857,
  est_price: 18000,
  ...extra,
});

export const me = (extra: JsonObject = {}): JsonObject => ({ driver: DRIVER, today: null, ...extra });

/** A short straight route north from the pickup with one right turn. */
export const ROUTE_ANSWER = {
  geometry: [
    [39.6547, 66.9758],
    [39.6556, 66.9758],
    [39.6565, 66.9758],
    [39.6574, 66.9758],
    [39.6574, 66.9763],
    [39.6574, 66.9768],
  ],
  steps: [
    { type: "depart", lat: 39.6547, lng: 66.9758 },
    { type: "turn", modifier: "right", name: "Toshkent ko'chasi", lat: 39.6574, lng: 66.9758 },
    { type: "arrive", lat: 39.6574, lng: 66.9768 },
  ],
  distance_m: 300,
  duration_s: 60,
};

export interface Harness extends TestApi {
  session: Session;
  home: HomeController;
  ui: FakeUi;
  camera: FakeCamera;
  said: { text: string; wait: number | undefined }[];
  prefetched: string[];
  shownAnnouncements: Announcement[];
  missedChecks: number;
  /** lets the fake server answer and the stream deliveries run */
  settle(): Promise<void>;
  /** advances fake time by whole seconds, settling after each */
  seconds(n: number): Promise<void>;
  /** the home page goes and the shift ends (no logout: the web layer is gone) */
  dispose(): void;
  /** the realtime server sends an event */
  emit(name: string, payload?: unknown): Promise<void>;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 80; i++) await Promise.resolve();
}

/**
 * A shift and its home page whose "/driver/me" answers `meReply`; started unless `start` is false.
 * Uses fake timers.
 */
export async function homeHarness(
  options: { me?: Reply; start?: boolean; routes?: Record<string, Reply> } = {},
): Promise<Harness> {
  vi.useFakeTimers();
  const t = testApi();
  t.rest.on("GET /driver/me", options.me ?? { json: me() });
  t.rest.on("GET /driver/heat", { json: { cells: [] } });
  t.rest.on("POST /geo/route", { json: ROUTE_ANSWER });
  t.rest.on("POST /driver/location", { json: { ok: true } });
  for (const [route, reply] of Object.entries(options.routes ?? {})) t.rest.on(route, reply);
  const ui = new FakeUi();
  const camera = new FakeCamera();
  const said: Harness["said"] = [];
  const prefetched: string[] = [];
  const shownAnnouncements: Announcement[] = [];
  const voice: SessionVoice = {
    async say(text, wait) {
      said.push({ text, wait });
    },
    async prefetch(text) {
      prefetched.push(text);
      return null;
    },
  };
  const h = {} as Harness;
  const announcements: SessionAnnouncements = {
    async checkMissed() {
      h.missedChecks++;
    },
    async show(_page, a, asNotice) {
      // over a trip the dialog waits for the notice's "Ochish"
      if (asNotice) asNotice(a.title, () => shownAnnouncements.push(a));
      else shownAnnouncements.push(a);
    },
  };
  const session = new Session({ api: t.api, platform: t.platform, ui, camera, voice, announcements });
  const home = new HomeController({
    session,
    camera: new CameraRelay(),
    api: t.api,
    links: t.platform.links,
    ui,
    hosts: { yandexMaps: "maps.yandex.test", yandexWeb: "yandex.test", googleWeb: "google.test" },
  });
  Object.assign(h, t, {
    session,
    home,
    ui,
    camera,
    said,
    prefetched,
    shownAnnouncements,
    missedChecks: 0,
    settle,
  });
  h.seconds = async (n: number) => {
    for (let i = 0; i < n; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
  };
  h.dispose = () => {
    home.dispose();
    session.dispose();
  };
  h.emit = async (name: string, payload?: unknown) => {
    t.socket().emitServer(name, payload);
    await settle();
  };
  if (options.start !== false) {
    home.start();
    await settle();
  }
  return h;
}
