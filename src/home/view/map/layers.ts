// The map's style: sources and layers, bottom to top.
import type {
  ExpressionSpecification,
  LayerSpecification,
  Map as MapLibre,
  RasterLayerSpecification,
  RasterSourceSpecification,
  StyleSpecification,
} from "maplibre-gl";
import { DAY_RASTER, NIGHT_RASTER, ROUTE_LOOK } from "./night";

export const layerIds = {
  heatZoneFill: "heat-zone-fill",
  heatZoneLine: "heat-zone-line",
  heatCellFill: "heat-cell-fill",
  routePassed: "route-passed",
  routeCasing: "route-casing",
  routeLine: "route-line",
} as const;

const DAY = ROUTE_LOOK.day;
const empty = { type: "geojson", data: { type: "FeatureCollection", features: [] } } as const;
const round = { "line-join": "round", "line-cap": "round" } as const;

/** Zones (the polygons with an outline) come first in the list, so they lie under every cell. */
export const heatLayers: LayerSpecification[] = [
  {
    id: layerIds.heatZoneFill,
    type: "fill",
    source: "heat",
    filter: ["has", "outline"],
    paint: { "fill-color": ["to-color", ["get", "fill"]], "fill-antialias": false },
  },
  {
    id: layerIds.heatZoneLine,
    type: "line",
    source: "heat",
    filter: ["has", "outline"],
    layout: round,
    paint: { "line-color": ["to-color", ["get", "outline"]], "line-width": ["get", "ow"] },
  },
  {
    id: layerIds.heatCellFill,
    type: "fill",
    source: "heat",
    filter: ["!", ["has", "outline"]],
    paint: { "fill-color": ["to-color", ["get", "fill"]], "fill-antialias": false },
  },
];

/** Passed part in grey under the part ahead (or the plain route line) in blue with a white border of 2. */
export const routeLayers: LayerSpecification[] = [
  {
    id: layerIds.routePassed,
    type: "line",
    source: "route-passed",
    layout: round,
    paint: { "line-color": DAY.passed, "line-width": 7 },
  },
  {
    id: layerIds.routeCasing,
    type: "line",
    source: "route-main",
    layout: round,
    paint: { "line-color": DAY.casing, "line-width": ["+", ["get", "w"], 4] },
  },
  {
    id: layerIds.routeLine,
    type: "line",
    source: "route-main",
    layout: round,
    paint: { "line-color": DAY.ahead, "line-width": ["get", "w"] },
  },
];

/**
 * The style the map starts with: its sources. The heat and route layers go in a task after it loads
 * (`SCENE_LAYERS`), the raster layers under them as soon as their templates are known.
 */
export const START_STYLE: StyleSpecification = {
  version: 8,
  sources: { heat: empty, "route-passed": empty, "route-main": empty },
  layers: [],
};

/** From the bottom up: the heat zones and cells, then the route. */
export const SCENE_LAYERS: readonly LayerSpecification[] = [...heatLayers, ...routeLayers];

/**
 * Tiles of 256 from one template; above `maxNative` the tiles of that zoom are enlarged. The native
 * zoom comes from the server: it is kept within what MapLibre accepts rather than losing the layer.
 */
export function rasterSource(template: string, maxNative: number): RasterSourceSpecification {
  const tiles = [template];
  const maxzoom = Number.isFinite(maxNative) ? Math.min(Math.max(Math.trunc(maxNative), 0), 24) : 19;
  // The same description as a TileJSON too: MapLibre reads one given by address as a fetch, while
  // a source given inline waits for an animation frame, which under the splash holds its frames.
  const tileJson = JSON.stringify({ tilejson: "2.2.0", tiles, maxzoom });
  return {
    type: "raster",
    url: `data:application/json,${encodeURIComponent(tileJson)}`,
    tiles,
    tileSize: 256,
    maxzoom,
  };
}

export const rasterLayer = (id: string, night: boolean): RasterLayerSpecification => ({
  id,
  type: "raster",
  source: id,
  paint: { "raster-fade-duration": 0, ...(night ? NIGHT_RASTER : DAY_RASTER) },
});

const colourOf = (key: string): ExpressionSpecification => ["to-color", ["get", key]];

/** A paint property's name, as the map takes it. */
export type PaintKey = Parameters<MapLibre["setPaintProperty"]>[1];
/** A paint property's value, as the map takes it. */
export type PaintValue = Parameters<MapLibre["setPaintProperty"]>[2];

/** Every paint property that differs by night, layer by layer (the raster layers apart). */
export function nightPaints(night: boolean): readonly (readonly [string, PaintKey, PaintValue])[] {
  const look = night ? ROUTE_LOOK.night : ROUTE_LOOK.day;
  const fill = colourOf(night ? "nfill" : "fill");
  return [
    [layerIds.heatZoneFill, "fill-color", fill],
    [layerIds.heatZoneLine, "line-color", colourOf(night ? "noutline" : "outline")],
    [layerIds.heatCellFill, "fill-color", fill],
    [layerIds.routePassed, "line-color", look.passed],
    [layerIds.routeCasing, "line-color", look.casing],
    [layerIds.routeLine, "line-color", look.ahead],
  ];
}
