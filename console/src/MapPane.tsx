// The city map: drivers (position, heading, state), open and running orders with pickup and
// destination, the chosen driver's route, and the points being picked for a new order.
import "maplibre-gl/dist/maplibre-gl.css";
import * as maplibregl from "maplibre-gl";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { useCallback, useEffect, useRef } from "react";
import type { Point } from "./control";
import type { Draft } from "./desks/desk";
import type { ConsoleState } from "./live";
import { PHASE_COLOR, PHASE_WORD } from "./words";

// Has to run before the first map is made, hence at module level.
maplibregl.setWorkerUrl(workerUrl);

/**
 * MapLibre's order, [lng, lat], as in every coordinate pair handed to it here.
 */
const CENTRE: [number, number] = [66.9597, 39.6542];
type GeoJsonData = Parameters<maplibregl.GeoJSONSource["setData"]>[0];
/**
 * Given to the route's source to wipe the line without removing its layer.
 */
const EMPTY: GeoJsonData = { type: "FeatureCollection", features: [] };

interface Props {
  state: ConsoleState | null;
  selected: string | null;
  /**
   * Already in [lng, lat] order: the console's frame swaps the pairs.
   */
  route: [number, number][] | null;
  draft: Draft;
  onPick: (p: Point) => void;
  onSelect: (code: string) => void;
}

/**
 * The config is untyped here, so each part is checked before use. Without a tiles object or a
 * non-empty URL the result is null and the map keeps its plain background; a missing `max_native`
 * becomes 19, the map's own closest zoom.
 */
function tilesOf(config: Record<string, unknown> | undefined): { url: string; max: number } | null {
  const t = config?.tiles;
  if (typeof t !== "object" || t === null) return null;
  const { url, max_native } = t as { url?: unknown; max_native?: unknown };
  if (typeof url !== "string" || url === "") return null;
  return { url, max: typeof max_native === "number" ? max_native : 19 };
}

/** Everything worth seeing: drivers with a position and the points of open orders. */
function boundsOf(state: ConsoleState): maplibregl.LngLatBounds | null {
  const points: [number, number][] = [];
  for (const d of state.drivers) if (d.pos) points.push([d.pos.lng, d.pos.lat]);
  for (const o of state.orders) {
    if (o.status === "completed" || o.status === "cancelled") continue;
    points.push([o.pickup.lng, o.pickup.lat]);
    if (o.dest) points.push([o.dest.lng, o.dest.lat]);
  }
  const first = points[0];
  // With nothing to show there is no box, and `fitAll` leaves the view where it is.
  if (!first) return null;
  // Starts as a box of no size at the first point and grows to take in the others.
  return points.reduce((b, p) => b.extend(p), new maplibregl.LngLatBounds(first, first));
}

/**
 * Strict comparisons, so labels that merely touch do not count: one ending at x = 50 and one
 * starting at 50 can both stay.
 */
const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Driver labels that would cover one another: the chosen driver's first, then each in turn,
 * and a label that would overlap one already shown is hidden (its marker stays).
 */
function declutter(markers: Map<string, maplibregl.Marker>, selected: string | null): void {
  const labels: { el: HTMLElement; first: boolean }[] = [];
  for (const [key, m] of markers) {
    if (!key.startsWith("d:")) continue;
    const el = m.getElement().querySelector<HTMLElement>(".cn-label");
    if (el) labels.push({ el, first: key === `d:${selected}` });
  }
  // The sort is stable, so behind the chosen driver the others keep the order of the marker map.
  labels.sort((a, b) => Number(b.first) - Number(a.first));
  const shown: DOMRect[] = [];
  for (const { el } of labels) {
    const r = el.getBoundingClientRect();
    const hide = shown.some((s) => overlaps(s, r));
    el.classList.toggle("cn-label-hidden", hide);
    // Only visible labels block later ones. If A covers B and B covers C but A does not reach C,
    // then A and C are shown and B is hidden.
    if (!hide) shown.push(r);
  }
}

function Legend() {
  // The phases are read from `PHASE_COLOR`, so a phase added there shows up here as well.
  return (
    <div className="cn-legend" data-testid="map-legend">
      {(Object.keys(PHASE_COLOR) as (keyof typeof PHASE_COLOR)[]).map((p) => (
        <span key={p}>
          <span className="cn-legend-arrow" style={{ borderBottomColor: PHASE_COLOR[p] }} />
          {PHASE_WORD[p]}
        </span>
      ))}
      <span>
        <span className="cn-pin cn-pin-a" data-status="new">
          A
        </span>{" "}
        yangi buyurtma
      </span>
      <span>
        <span className="cn-pin cn-pin-a">A</span> olib ketish
      </span>
      <span>
        <span className="cn-pin cn-pin-b">B</span> manzil
      </span>
    </div>
  );
}

function pin(cls: string, text: string): HTMLElement {
  const el = document.createElement("div");
  el.className = `cn-pin ${cls}`;
  el.textContent = text;
  return el;
}

/**
 * React renders only the container, the legend and the button. The map itself is made once and
 * lives in refs, and the effects bring its tiles, route and markers in line with the props.
 */
export function MapPane({ state, selected, route, draft, onPick, onSelect }: Props) {
  const box = useRef<HTMLDivElement>(null);
  const mapRef = useRef<maplibregl.Map | null>(null);
  const ready = useRef(false);
  const waiting = useRef<(() => void)[]>([]);
  // Sources and layers cannot be added before the style has loaded, so work that comes earlier
  // waits in a queue. It runs in the order it came, which lets the latest props win.
  const whenReady = useCallback((fn: () => void) => {
    if (ready.current) fn();
    else waiting.current.push(fn);
  }, []);
  const markers = useRef(new Map<string, maplibregl.Marker>());
  const tiles = useRef<string | null>(null);
  const handlers = useRef({ onPick, onSelect });
  // The map's and the markers' listeners are attached once. Reading the handlers through this ref
  // gives them the latest render's; otherwise a map click would keep calling the first `onPick`,
  // for which picking is still off.
  handlers.current = { onPick, onSelect };
  const fitted = useRef(false);
  const chosen = useRef(selected);
  chosen.current = selected;
  const tidy = useRef<number | null>(null);
  // labels are sorted out after the map moves, once a frame
  const tidyLabels = useCallback(() => {
    // A frame already asked for will measure the newest positions, so many move events in one
    // frame cost a single pass.
    if (tidy.current !== null) return;
    tidy.current = requestAnimationFrame(() => {
      tidy.current = null;
      declutter(markers.current, chosen.current);
    });
  }, []);

  // Tells whether the view was set: false without a map or without any point to show.
  const fitAll = useCallback((s: ConsoleState | null, animate: boolean) => {
    const map = mapRef.current;
    const b = s ? boundsOf(s) : null;
    if (!map || !b) return false;
    // The zoom limit matters when there is a single point, whose box has no size and would
    // otherwise pull the map in as close as it goes.
    map.fitBounds(b, { padding: 60, maxZoom: 15, duration: animate ? 400 : 0 });
    return true;
  }, []);

  useEffect(() => {
    if (!box.current) return;
    const map = new maplibregl.Map({
      container: box.current,
      style: {
        version: 8,
        sources: {},
        layers: [{ id: "bg", type: "background", paint: { "background-color": "#e8ebe4" } }],
      },
      center: CENTRE,
      zoom: 13.5,
      maxZoom: 19,
      attributionControl: false,
    });
    map.on("load", () => {
      map.addSource("route", { type: "geojson", data: EMPTY });
      map.addLayer({
        id: "route",
        type: "line",
        source: "route",
        paint: { "line-color": "#1565c0", "line-width": 5, "line-opacity": 0.8 },
      });
      // Set only after the route layer exists, since the queued tiles are inserted beneath it.
      ready.current = true;
      box.current?.setAttribute("data-map-ready", "1");
      for (const fn of waiting.current.splice(0)) fn();
    });
    map.on("click", (e) => handlers.current.onPick({ lat: e.lngLat.lat, lng: e.lngLat.lng }));
    map.on("move", tidyLabels);
    mapRef.current = map;
    const all = markers.current;
    return () => {
      // The markers go before their map, and clearing the list lets a later mount build them
      // afresh.
      for (const m of all.values()) m.remove();
      all.clear();
      ready.current = false;
      map.remove();
      mapRef.current = null;
      if (tidy.current !== null) cancelAnimationFrame(tidy.current);
    };
  }, [tidyLabels]);

  // the first picture decides where the map looks: at everyone, inside its edges
  useEffect(() => {
    if (fitted.current || !state) return;
    whenReady(() => {
      // Checked again because several states may have queued up before the load. It stays false
      // while there is nothing to fit, so a later state tries again; after the first success the
      // dispatcher's own panning is left alone.
      if (!fitted.current) fitted.current = fitAll(state, false);
    });
  }, [state, whenReady, fitAll]);

  // the tiles are the ones the app is configured with
  useEffect(() => {
    const map = mapRef.current;
    const t = tilesOf(state?.config);
    // Each live update may bring a new config object; the same URL must not rebuild the layer.
    if (!map || !t || tiles.current === t.url) return;
    const apply = () => {
      // The layer goes first, as MapLibre will not remove a source that a layer still uses.
      if (map.getLayer("tiles")) map.removeLayer("tiles");
      if (map.getSource("tiles")) map.removeSource("tiles");
      // Past `maxzoom` MapLibre enlarges the deepest tiles it has: with 17 configured, zoom 19
      // shows level 17 stretched.
      map.addSource("tiles", { type: "raster", tiles: [t.url], tileSize: 256, maxzoom: Math.round(t.max) });
      // Placed under "route", so the tiles never cover the line.
      map.addLayer({ id: "tiles", type: "raster", source: "tiles" }, "route");
      tiles.current = t.url;
    };
    whenReady(apply);
  }, [state?.config, whenReady]);

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const draw = () => {
      box.current?.setAttribute("data-route-points", String(route?.length ?? 0));
      const src = map.getSource("route") as maplibregl.GeoJSONSource | undefined;
      // A line needs two points; a shorter route or none clears the old one.
      src?.setData(
        route && route.length > 1
          ? { type: "Feature", properties: {}, geometry: { type: "LineString", coordinates: route } }
          : EMPTY,
      );
    };
    whenReady(draw);
  }, [route, whenReady]);

  // Lists the markers that should exist, removes those no longer wanted, then moves or creates the
  // rest. The keys (`d:` driver, `p:` pickup, `b:` destination) let an element survive from one
  // state to the next instead of being rebuilt on each update.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const want = new Map<
      string,
      { at: [number, number]; make: () => HTMLElement; update: (el: HTMLElement) => void }
    >();
    for (const d of state?.drivers ?? []) {
      if (!d.pos) continue;
      want.set(`d:${d.code}`, {
        at: [d.pos.lng, d.pos.lat],
        // Runs only for a new key, whereas `update` runs on every pass, so whatever can change
        // belongs there.
        make: () => {
          const el = document.createElement("button");
          el.type = "button";
          el.className = "cn-driver";
          el.innerHTML = '<span class="cn-arrow"></span><span class="cn-label"></span>';
          el.addEventListener("click", (e) => {
            // Keeps the click from reaching the map, where it would count as a picked point.
            e.stopPropagation();
            handlers.current.onSelect(el.dataset.code ?? "");
          });
          return el;
        },
        update: (el) => {
          el.dataset.code = d.code;
          el.dataset.phase = d.phase;
          el.dataset.testid = `driver-${d.code}`;
          el.setAttribute("aria-label", d.code);
          el.classList.toggle("cn-selected", d.code === selected);
          const arrow = el.querySelector<HTMLElement>(".cn-arrow");
          if (arrow) {
            // An unknown heading is drawn pointing up at 0°, and the fainter arrow tells it from a
            // true 0.
            arrow.style.transform = `rotate(${d.heading ?? 0}deg)`;
            arrow.style.borderBottomColor = PHASE_COLOR[d.phase];
            arrow.style.opacity = d.heading === null ? "0.6" : "1";
          }
          const label = el.querySelector(".cn-label");
          if (label) label.textContent = d.code;
        },
      });
    }
    for (const o of state?.orders ?? []) {
      // A finished order gets no entry, so its pins are removed in this same pass.
      if (o.status === "completed" || o.status === "cancelled") continue;
      want.set(`p:${o.id}`, {
        at: [o.pickup.lng, o.pickup.lat],
        make: () => pin("cn-pin-a", ""),
        update: (el) => {
          el.textContent = `A #${o.id}`;
          el.dataset.status = o.status;
        },
      });
      if (o.dest) {
        want.set(`b:${o.id}`, {
          at: [o.dest.lng, o.dest.lat],
          make: () => pin("cn-pin-b", ""),
          update: (el) => {
            el.textContent = `B #${o.id}`;
          },
        });
      }
    }
    if (draft.pickup) {
      const p = draft.pickup;
      want.set("draft:a", { at: [p.lng, p.lat], make: () => pin("cn-pin-draft", "A"), update: () => {} });
    }
    if (draft.dest) {
      const p = draft.dest;
      want.set("draft:b", { at: [p.lng, p.lat], make: () => pin("cn-pin-draft", "B"), update: () => {} });
    }
    const have = markers.current;
    for (const [key, m] of have) {
      if (!want.has(key)) {
        m.remove();
        have.delete(key);
      }
    }
    for (const [key, w] of want) {
      let m = have.get(key);
      if (!m) {
        // A driver's arrow turns about its position, so it is centred there; a pin stands on its
        // point with its lower edge.
        m = new maplibregl.Marker({ element: w.make(), anchor: key.startsWith("d:") ? "center" : "bottom" })
          .setLngLat(w.at)
          .addTo(map);
        have.set(key, m);
      } else {
        m.setLngLat(w.at);
      }
      // Also follows `make` for a new marker, which is why the order pins can start without text.
      w.update(m.getElement());
    }
    // Drivers may have moved or the choice changed while the map stood still, so no move event
    // would do this.
    tidyLabels();
  }, [state, selected, draft, tidyLabels]);

  return (
    <div className="cn-map-wrap">
      <div className="cn-map" ref={box} data-testid="console-map" />
      <Legend />
      <button type="button" className="cn-fit" onClick={() => fitAll(state, true)}>
        Hammasini ko'rsatish
      </button>
    </div>
  );
}
