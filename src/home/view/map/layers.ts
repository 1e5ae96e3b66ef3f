// The map's style: sources and layers, bottom to top.
import type {
  LayerSpecification,
  RasterLayerSpecification,
  RasterSourceSpecification,
  StyleSpecification,
} from "maplibre-gl";

export const layerIds = {
  background: "background",
  heatZoneFill: "heat-zone-fill",
  heatZoneLine: "heat-zone-line",
  heatCellFill: "heat-cell-fill",
  routePassed: "route-passed",
  routeCasing: "route-casing",
  routeLine: "route-line",
} as const;

const BLUE = "#1E88E5";
const GREY = "#9E9E9E";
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
    paint: { "line-color": GREY, "line-width": 7 },
  },
  {
    id: layerIds.routeCasing,
    type: "line",
    source: "route-main",
    layout: round,
    paint: { "line-color": "#FFFFFF", "line-width": ["+", ["get", "w"], 4] },
  },
  {
    id: layerIds.routeLine,
    type: "line",
    source: "route-main",
    layout: round,
    paint: { "line-color": BLUE, "line-width": ["get", "w"] },
  },
];

/** The style the map starts with; the raster layers are added as soon as their templates are known. */
export const START_STYLE: StyleSpecification = {
  version: 8,
  sources: { heat: empty, "route-passed": empty, "route-main": empty },
  layers: [
    { id: layerIds.background, type: "background", paint: { "background-color": "#EFEFEF" } },
    ...heatLayers,
    ...routeLayers,
  ],
};

/**
 * Tiles of 256 from one template; above `maxNative` the tiles of that zoom are enlarged. The native
 * zoom comes from the server: it is kept within what MapLibre accepts rather than losing the layer.
 */
export const rasterSource = (template: string, maxNative: number): RasterSourceSpecification => ({
  type: "raster",
  tiles: [template],
  tileSize: 256,
  maxzoom: Number.isFinite(maxNative) ? Math.min(Math.max(Math.trunc(maxNative), 0), 24) : 19,
});

export const rasterLayer = (id: string): RasterLayerSpecification => ({
  id,
  type: "raster",
  source: id,
  paint: { "raster-fade-duration": 0 },
});
