// The MapLibre adapter: one map for the home screen's life, fed with the smallest updates.
import "maplibre-gl/dist/maplibre-gl.css";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { splashCover } from "../../../app/splashCover";
import { type GeoPosition, type LatLng, MAX_ZOOM, type MapCamera } from "../../state";
import { type FeatureCollection, heatData, lineData } from "./geojson";
import {
  layerIds,
  nightPaints,
  type PaintKey,
  rasterLayer,
  rasterSource,
  SCENE_LAYERS,
  START_STYLE,
} from "./layers";
import { arrowElement, destElement, FLAG_POLE_X, pickupElement, repaintArrow } from "./markers";
import { DAY_RASTER, NIGHT_RASTER } from "./night";
import { fitOffset, NO_PADDING, type Padding, samePadding } from "./padding";
import { headingOf, type MapAdapter, type MapScene, type MapStart } from "./scene";
import { cachedTemplate, openTileCache } from "./tileProtocol";
import { drawUnseen, gpuDrained } from "./unseen";

// A built app serves the worker as its own file; MapLibre has to be told where.
maplibregl.setWorkerUrl(workerUrl);

type GeoJsonData = Parameters<maplibregl.GeoJSONSource["setData"]>[0];

const EASE_MS = 450;
/** A new padding moves the camera as fast as the card or page that brought it slides (250 ms). */
const COVER_EASE_MS = 250;
/** A card that dims the map has risen (250 ms from its first frame, which a slow phone draws late). */
const RISEN_MS = 400;
/** The tile cache opens once the map has drawn, or after this long if it has not drawn by then. */
const CACHE_OPEN_LATEST_MS = 4000;

/** Where the camera is headed; camera calls made in one task are merged into one animation. */
interface CameraGoal {
  center?: LatLng;
  zoom?: number;
  bearing?: number;
  offsetY?: number;
  frame?: Frame;
}

/** Points the camera keeps in the visible part (the driver and his target, an offer's pickup). */
interface Frame {
  readonly points: readonly LatLng[];
  readonly maxZoom: number;
}

/** How far inside the visible part a framed point stays: the arrow's half and the pin's height. */
const FRAME_EDGE_PX = 48;
/** The map buttons' column along the right edge, which a framed point keeps clear of too. */
const BUTTONS_PX = 72;

export class MapLibreMap implements MapCamera, MapAdapter {
  private readonly map: maplibregl.Map;
  private ready = false;
  private scene: MapScene | null = null;
  private drawn: MapScene | null = null;
  private goal: CameraGoal | null = null;
  /** The zoom an unfinished animation is heading for, so quick taps on the zoom buttons add up. */
  private targetZoom: number | null = null;
  /** The rotation last asked for: a later move must not cut a turn off half-way (a gesture forgets it). */
  private targetBearing: number | null = null;
  /** The move under way: a zoom or a new padding meanwhile must not stop it half-way. */
  private targetMove: { center: LatLng; offsetY: number; until: number } | null = null;
  /** What the camera keeps framed, until the next move or a gesture. */
  private frame: Frame | null = null;
  /** What the bars and cards cover; `null` until the view has measured them. */
  private padding: Padding | null = null;
  /** The driver's finger is on the map: a new padding waits for the gesture's end instead of yanking it. */
  private touching = false;
  private paddingLate = false;
  /** The next camera move is made at once: the map under it is dimmed. */
  private jump = false;
  /** A move under a dimming card, waiting for the card to stand. */
  private jumpTimer = 0;
  private marks: { driver: maplibregl.Marker; pickup: maplibregl.Marker; dest: maplibregl.Marker } | null =
    null;
  private readonly shown = { driver: false, pickup: false, dest: false };
  private dpr: number;
  private cacheTimer = 0;
  private styleTimer = 0;
  /** The last camera move asked of the map, as the map was given it. */
  private lastFlight: string | null = null;

  constructor(container: HTMLElement, start: MapStart, onGesture: () => void) {
    this.dpr = window.devicePixelRatio || 1;
    this.map = new maplibregl.Map({
      container,
      center: [start.centre.lng, start.centre.lat],
      zoom: start.zoom,
      bearing: start.bearing,
      maxZoom: MAX_ZOOM,
      attributionControl: false,
      // drivers rotate with two fingers; pitch would only confuse the course-up view
      pitchWithRotate: false,
      maxPitch: 0,
      fadeDuration: 0,
      // the style is the app's own constant (its tests build it); checking it again at every start
      // is a third of the style's load, in the task that builds the map
      validateStyle: false,
    });
    this.map.touchPitch.disable();
    // Never pitched, the map never shows its sky, yet the sky is a full-screen pass in every frame
    // (and a program to build in the first one): it is left out, also by the painter made anew when
    // a lost GL context comes back.
    const noSky = () => {
      this.map.painter.drawFunctions.sky = () => {};
    };
    noSky();
    this.map.on("webglcontextrestored", noSky);
    drawUnseen(this.map, this.map.getCanvasContainer(), splashCover, () => gpuDrained(this.map.getCanvas()));

    const gesture = (e: { originalEvent?: unknown }) => {
      if (e.originalEvent) {
        this.lastFlight = null;
        this.targetZoom = null;
        this.targetBearing = null;
        this.targetMove = null;
        this.frame = null;
        this.touching = true;
        onGesture();
      }
    };
    for (const name of ["movestart", "dragstart", "zoomstart", "rotatestart"] as const)
      this.map.on(name, gesture);
    // where the camera came to rest, and whether it is moving, for the journeys' checks
    this.map.on("movestart", () => {
      container.dataset.moving = "1";
    });
    const rest = () => {
      delete container.dataset.moving;
      container.dataset.bearing = this.map.getBearing().toFixed(1);
      container.dataset.zoom = this.map.getZoom().toFixed(2);
    };
    this.map.on("moveend", () => {
      if (!this.goal) this.targetZoom = null;
      this.touching = false;
      if (this.paddingLate) {
        this.paddingLate = false;
        this.aim({});
      }
      rest();
    });
    // The scene goes in as soon as the style can take it: the tiles then load beside the first
    // render instead of after it. The style's load, its layers and the scene each take a task of
    // their own (together they held the page for longer than a frame). A style rebuilt after a lost
    // GL context is given them again.
    this.map.on("style.load", () => {
      this.ready = false;
      this.drawn = null;
      window.clearTimeout(this.styleTimer);
      this.styleTimer = window.setTimeout(() => {
        for (const layer of SCENE_LAYERS) if (!this.map.getLayer(layer.id)) this.map.addLayer(layer);
        this.styleTimer = window.setTimeout(() => {
          this.ready = true;
          this.draw();
        }, 0);
      }, 0);
    });
    this.map.once("load", () => {
      container.dataset.mapReady = "1";
      rest();
    });
    // after the first frame, in a task of its own: a start without a network then finds its kept
    // tiles at once, and nothing waits for the database before the map has drawn
    this.map.once("render", () => {
      window.setTimeout(openTileCache, 0);
    });
    this.cacheTimer = window.setTimeout(openTileCache, CACHE_OPEN_LATEST_MS);
    // the style is parsed in a task after the map's build, which is long enough on its own
    this.styleTimer = window.setTimeout(() => {
      this.map.setStyle(START_STYLE);
      void this.markers;
    }, 0);
    // the first time the map has drawn its tiles and come to rest, for the start-up benchmark
    const idle = () => {
      if (!this.drawn) return;
      container.dataset.mapIdle = "1";
      this.map.off("idle", idle);
    };
    this.map.on("idle", idle);
  }

  /** The markers, made in the task after the map's build (the arrow is painted on a canvas). */
  private get markers(): NonNullable<MapLibreMap["marks"]> {
    this.marks ??= {
      driver: new maplibregl.Marker({
        element: arrowElement(this.dpr),
        rotationAlignment: "map",
        pitchAlignment: "map",
      }),
      pickup: new maplibregl.Marker({ element: pickupElement(), anchor: "bottom" }),
      dest: new maplibregl.Marker({
        element: destElement(),
        anchor: "bottom",
        offset: [22 - FLAG_POLE_X, 0],
      }),
    };
    return this.marks;
  }

  /** The next state to draw; only what differs from the last one drawn is touched. */
  update(scene: MapScene): void {
    this.scene = scene;
    if (this.ready) this.draw();
  }

  private draw(): void {
    const next = this.scene;
    if (!next) return;
    const was = this.drawn;
    const map = this.map;

    const t = next.tiles;
    const night = next.night;
    const tilesChanged = !was || was.tiles.tiles !== t.tiles || was.tiles.maxNative !== t.maxNative;
    if (tilesChanged) this.putRaster("base", t.tiles, t.maxNative, layerIds.heatZoneFill, night);
    if (tilesChanged || was.tiles.labels !== t.labels) {
      if (t.labels) this.putRaster("labels", t.labels, t.maxNative, layerIds.routePassed, night);
      else this.dropRaster("labels");
    }
    if (!was || was.night !== night) this.paintNight(night, tilesChanged);

    if (!was || was.heat !== next.heat) this.setData("heat", heatData(next.heat));
    if (!was || was.passed !== next.passed) this.setData("route-passed", lineData(next.passed, 7));
    if (!was || was.main !== next.main || was.mainWidth !== next.mainWidth) {
      this.setData("route-main", lineData(next.main, next.mainWidth));
    }
    this.placeDriver(next.driver);
    this.place("pickup", this.markers.pickup, next.pickup);
    this.place("dest", this.markers.dest, next.dest);

    const el = map.getContainer();
    el.dataset.routePoints = String(next.passed.length + next.main.length);
    el.dataset.heatPolygons = String(next.heat.length);
    el.dataset.tiles = t.tiles;
    el.dataset.night = night ? "1" : "0";
    el.classList.toggle("zv-map-night", night);
    this.drawn = next;
  }

  private setData(source: string, data: FeatureCollection): void {
    const s = this.map.getSource(source);
    if (s instanceof maplibregl.GeoJSONSource) void s.setData(data as GeoJsonData);
  }

  /** A new template means a new source: its cached tiles go with the old one. */
  private putRaster(
    id: "base" | "labels",
    template: string,
    maxNative: number,
    beforeId: string,
    night: boolean,
  ): void {
    this.dropRaster(id);
    this.map.addSource(id, rasterSource(cachedTemplate(template), maxNative));
    this.map.addLayer(rasterLayer(id, night), beforeId);
  }

  /** Day or night: the same tiles through other raster paints, and the layers over them recoloured. */
  private paintNight(night: boolean, rastersFresh: boolean): void {
    const map = this.map;
    if (!rastersFresh) {
      const raster = night ? NIGHT_RASTER : DAY_RASTER;
      for (const id of ["base", "labels"]) {
        if (!map.getLayer(id)) continue;
        for (const [key, value] of Object.entries(raster)) map.setPaintProperty(id, key as PaintKey, value);
      }
    }
    for (const [layer, key, value] of nightPaints(night)) map.setPaintProperty(layer, key, value);
  }

  private dropRaster(id: "base" | "labels"): void {
    if (this.map.getLayer(id)) this.map.removeLayer(id);
    if (this.map.getSource(id)) this.map.removeSource(id);
  }

  private placeDriver(p: GeoPosition | null): void {
    if (!p) {
      if (this.shown.driver) this.markers.driver.remove();
      this.shown.driver = false;
      return;
    }
    const driver = this.markers.driver;
    const dpr = window.devicePixelRatio || 1;
    if (dpr !== this.dpr) {
      this.dpr = dpr;
      repaintArrow(driver.getElement(), dpr);
    }
    driver.setLngLat([p.lng, p.lat]).setRotation(headingOf(p));
    if (!this.shown.driver) driver.addTo(this.map);
    this.shown.driver = true;
  }

  private place(key: "pickup" | "dest", marker: maplibregl.Marker, at: LatLng | null): void {
    if (!at) {
      if (this.shown[key]) marker.remove();
      this.shown[key] = false;
      return;
    }
    const old = marker.getLngLat();
    if (!this.shown[key] || old.lat !== at.lat || old.lng !== at.lng) marker.setLngLat([at.lng, at.lat]);
    if (!this.shown[key]) marker.addTo(this.map);
    this.shown[key] = true;
  }

  // ---- MapCamera ----

  zoom(): number {
    return this.goal?.zoom ?? this.targetZoom ?? this.map.getZoom();
  }

  moveTo(position: LatLng, zoom?: number, offsetBelowCentrePx?: number): void {
    this.frame = null;
    this.aim({
      center: position,
      ...(zoom !== undefined ? { zoom } : {}),
      offsetY: offsetBelowCentrePx ?? 0,
    });
  }

  rotateTo(bearingDeg: number): void {
    this.aim({ bearing: bearingDeg });
  }

  /**
   * The camera centres on the part of the map left visible; a change eases there, never rebuilds.
   * Under a dimming card (`ease` false) it moves at once, but only when the card has risen: the
   * card's frames are its own, and a map frame drawn meanwhile would hold them.
   */
  setPadding(p: Padding, ease = true): void {
    window.clearTimeout(this.jumpTimer);
    this.jumpTimer = 0;
    const was = this.padding;
    if (was && samePadding(was, p)) return;
    this.padding = p;
    if (!was) this.map.setPadding({ ...p });
    else if (this.touching) this.paddingLate = true;
    else if (ease) this.aim({});
    else
      this.jumpTimer = window.setTimeout(() => {
        this.jumpTimer = 0;
        if (this.touching) {
          this.paddingLate = true;
          return;
        }
        this.jump = true;
        this.aim({});
      }, RISEN_MS);
  }

  zoomTo(zoom: number): void {
    this.aim({ zoom });
  }

  fit(points: readonly LatLng[], maxZoom: number): void {
    if (points.length === 0) return;
    this.frame = { points, maxZoom };
    this.aim({ frame: this.frame });
  }

  /** Where the frame puts the camera with the padding of now; null when the map cannot say. */
  private framed(f: Frame, bearing: number | undefined): { center: LatLng; zoom: number } | null {
    const [first, ...rest] = f.points;
    if (!first) return null;
    const bounds = new maplibregl.LngLatBounds([first.lng, first.lat], [first.lng, first.lat]);
    for (const p of rest) bounds.extend([p.lng, p.lat]);
    const p = this.padding ?? NO_PADDING;
    const edge = (v: number) => v + FRAME_EDGE_PX;
    const cam = this.map.cameraForBounds(bounds, {
      padding: {
        top: edge(p.top),
        bottom: edge(p.bottom),
        left: edge(p.left),
        right: edge(p.right) + BUTTONS_PX,
      },
      absolutePadding: true,
      maxZoom: f.maxZoom,
      ...(bearing !== undefined ? { bearing } : {}),
    });
    if (!cam?.center || cam.zoom === undefined) return null;
    const c = maplibregl.LngLat.convert(cam.center);
    return { center: { lat: c.lat, lng: c.lng }, zoom: cam.zoom };
  }

  private aim(patch: CameraGoal): void {
    const first = this.goal === null;
    this.goal = { ...this.goal, ...patch };
    // A follow step turns and then moves: one animation, or the second call would cut off the first.
    if (first) queueMicrotask(() => this.fly());
  }

  private fly(): void {
    const g = this.goal;
    this.goal = null;
    if (!g) return;
    if (g.zoom !== undefined) this.targetZoom = Math.min(Math.max(g.zoom, 0), MAX_ZOOM);
    if (g.bearing !== undefined) this.targetBearing = g.bearing;
    const bearing = g.bearing ?? this.targetBearing ?? undefined;
    const now = Date.now();
    // under the splash nobody sees the camera move: it jumps, and only the tiles where it lands load
    const onlyCover = g.center === undefined && g.zoom === undefined && g.bearing === undefined;
    const jump = this.jump || splashCover.covered;
    this.jump = false;
    const duration = jump ? 0 : onlyCover && !g.frame ? COVER_EASE_MS : EASE_MS;
    // framed points stay framed as the cards change: the frame is worked out again with the padding
    const frame = g.frame ?? (onlyCover ? this.frame : null);
    const fitted = frame ? this.framed(frame, bearing) : null;
    if (fitted) {
      this.targetZoom = fitted.zoom;
      this.targetMove = { center: fitted.center, offsetY: 0, until: now + duration };
    } else if (g.center)
      this.targetMove = { center: g.center, offsetY: g.offsetY ?? 0, until: now + duration };
    // a new padding re-aims the last move too, so the position it placed stays in the visible part
    const move =
      this.targetMove && (g.center || fitted || onlyCover || this.targetMove.until > now)
        ? this.targetMove
        : null;
    const padding = this.padding ?? undefined;
    const offsetY = move
      ? fitOffset(move.offsetY, this.map.getContainer().clientHeight, padding ?? NO_PADDING)
      : 0;
    const flight = {
      ...(move ? { center: [move.center.lng, move.center.lat] as [number, number] } : {}),
      ...(fitted ? { zoom: fitted.zoom } : g.zoom !== undefined ? { zoom: g.zoom } : {}),
      ...(bearing !== undefined ? { bearing } : {}),
      ...(padding ? { padding: { ...padding } } : {}),
      // positive y: the point ends that many pixels below the centre of the visible part
      ...(move ? { offset: [0, offsetY] as [number, number] } : {}),
    };
    // A car standing still is told where it stands at every fix: the camera is there already, and
    // an ease to where it is would redraw the map in every frame of it for nothing.
    const key = JSON.stringify(flight);
    if (key === this.lastFlight && !this.map.isMoving()) return;
    this.lastFlight = key;
    this.map.easeTo({ duration, ...flight });
  }

  destroy(): void {
    this.goal = null;
    window.clearTimeout(this.jumpTimer);
    window.clearTimeout(this.cacheTimer);
    window.clearTimeout(this.styleTimer);
    this.map.remove();
  }
}

export const createMap = (container: HTMLElement, start: MapStart, onGesture: () => void): MapLibreMap =>
  new MapLibreMap(container, start, onGesture);
