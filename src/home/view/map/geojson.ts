// GeoJSON for the map's sources; MapLibre wants longitude first.
import type { HeatPolygon, LatLng } from "../../state";
import { nightFill } from "./night";

export interface Feature {
  type: "Feature";
  properties: Record<string, string | number>;
  geometry: { type: "Polygon"; coordinates: number[][][] } | { type: "LineString"; coordinates: number[][] };
}

export interface FeatureCollection {
  type: "FeatureCollection";
  features: Feature[];
}

const lngLat = (p: LatLng): number[] => [p.lng, p.lat];

/**
 * The heat polygons in list order (first = lowest); an outline is a property only where there is one.
 * Each carries its night colours too, so the night look only switches which property is drawn.
 */
export function heatData(polygons: readonly HeatPolygon[]): FeatureCollection {
  const features: Feature[] = [];
  for (const p of polygons) {
    if (p.points.length < 3) continue;
    const ring = p.points.map(lngLat);
    const first = ring[0];
    if (first) ring.push(first); // GeoJSON rings are closed
    features.push({
      type: "Feature",
      properties: p.outline
        ? {
            fill: p.fill,
            nfill: nightFill(p.fill),
            outline: p.outline,
            noutline: nightFill(p.outline),
            ow: p.outlineWidth,
          }
        : { fill: p.fill, nfill: nightFill(p.fill) },
      geometry: { type: "Polygon", coordinates: [ring] },
    });
  }
  return { type: "FeatureCollection", features };
}

/** One line with its width as a property; no feature for fewer than 2 points. */
export function lineData(points: readonly LatLng[], width = 7): FeatureCollection {
  if (points.length < 2) return { type: "FeatureCollection", features: [] };
  return {
    type: "FeatureCollection",
    features: [
      {
        type: "Feature",
        properties: { w: width },
        geometry: { type: "LineString", coordinates: points.map(lngLat) },
      },
    ],
  };
}
