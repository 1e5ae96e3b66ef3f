/*
 * Checks the plain-data half of the map without creating one: what `sceneOf` takes from a home
 * state, how heat polygons become GeoJSON features, how a raster source is described, and what
 * `CameraRelay` does with calls made early. Each state is a small patch over an idle base, and
 * orders and offers go through `readOrder` first, so the scene works on parsed points rather than
 * raw fields. The relay test depends on its order of calls: those before `attach` shape `start`,
 * those after it reach the attached object.
 */
import { describe, expect, it } from "vitest";
import { readOrder } from "../../../api";
import type { HomeState } from "../../state";
import { CameraRelay } from "./cameraRelay";
import { heatData } from "./geojson";
import { rasterSource } from "./layers";
import { sceneOf } from "./scene";

/**
 * A and B differ in both coordinates, so a comparison also tells which of the two points was
 * taken.
 */
const A = { lat: 39.65, lng: 66.96 };
const B = { lat: 39.66, lng: 66.97 };

/**
 * The patch is spread last, so it wins over the idle base. The cast lets the base omit fields such
 * as `offer`; `sceneOf` turns an undefined offer into a null pickup.
 */
const state = (patch: Partial<HomeState>): HomeState =>
  ({
    active: null,
    route: null,
    routeLine: [],
    heatPolygons: [],
    lastPosition: null,
    tiles: { tiles: "https://t/{z}/{x}/{y}.png", labels: null, maxNative: 19, nightMode: "auto" },
    ...patch,
  }) as HomeState;

describe("the map's scene", () => {
  it.each([
    {
      case: "the follower's route",
      s: { route: { passed: [A], ahead: [A, B] } },
      main: 2,
      passed: 1,
      width: 8,
    },
    { case: "the plain route line", s: { routeLine: [A, B] }, main: 2, passed: 0, width: 7 },
    { case: "no route", s: {}, main: 0, passed: 0, width: 7 },
  ])("draws $case", ({ s, main, passed, width }) => {
    // The width follows `route` alone: 8 with a follower's route, otherwise 7, even when there is
    // no line to draw.
    const scene = sceneOf(state(s));
    expect([scene.main.length, scene.passed.length, scene.mainWidth]).toEqual([main, passed, width]);
  });

  it("shows an offer's pickup and the line to it only while no order is in hand and the driver is placed", () => {
    const offer = readOrder({ id: 9, pickup_lat: 39.66, pickup_lng: 66.97 });
    const order = readOrder({ id: 5, pickup_lat: 39.65, pickup_lng: 66.96 });
    const driver = { ...A, speed: 0, heading: 0, accuracy: 5, timestamp: 0 };
    const alone = sceneOf(state({ offer, lastPosition: driver }));
    // `main` holds both ends because no route or route line outranks the offer. The scene is kept
    // for the identity check that follows: `offerLine` returns the same array as long as both ends
    // keep their coordinates.
    expect(alone).toMatchObject({ pickup: B, main: [A, B], mainWidth: 7 });
    // a countdown's tick redraws nothing of it
    expect(sceneOf(state({ offer, lastPosition: driver, offerSecondsLeft: 3 })).main).toBe(alone.main);
    // Without a position the line has no start, so `main` is empty, yet the pickup is still shown.
    expect(sceneOf(state({ offer }))).toMatchObject({ pickup: B, main: [] });
    // An order in hand makes `sceneOf` ignore the offer altogether: the pickup moves from the
    // offer's B to the order's A and the line goes.
    expect(sceneOf(state({ offer, active: order, lastPosition: driver }))).toMatchObject({
      pickup: A,
      main: [],
    });
  });

  it("places the order's points through number coercion, the flag only with a destination", () => {
    // Strings and numbers are mixed on purpose. The null destination has to stay null: plain
    // coercion would turn it into 0 and put a flag at 0, 0.
    const order = { pickup_lat: "39.65", pickup_lng: 66.96, dest_lat: null, dest_lng: null };
    expect(sceneOf(state({ active: readOrder(order) }))).toMatchObject({ pickup: A, dest: null });
    const withDest = { ...order, dest_lat: 39.66, dest_lng: "66.97" };
    expect(sceneOf(state({ active: readOrder(withDest) }))).toMatchObject({ pickup: A, dest: B });
    expect(sceneOf(state({}))).toMatchObject({ pickup: null, dest: null });
  });

  it("closes heat rings, outlines only zones, carries the night colours, and skips a polygon of fewer than 3 points", () => {
    const cell = {
      points: [A, { lat: 39.66, lng: 66.96 }, B],
      fill: "rgba(1,2,3,0.4)",
      outline: null,
      outlineWidth: 0,
    };
    const zone = { ...cell, outline: "rgba(239,83,80,0.8)", outlineWidth: 2.5 };
    // Three polygons go in and two features come out, since the last one has only two points.
    const data = heatData([zone, cell, { ...cell, points: [A, B] }]);
    // At night the fill's alpha goes from 0.4 to 0.54 and the outline's from 0.8 to 1. The cell's
    // feature carries no outline keys, not even null ones.
    expect(data.features.map((f) => f.properties)).toEqual([
      {
        fill: cell.fill,
        nfill: "rgba(1,2,3,0.54)",
        outline: zone.outline,
        noutline: "rgba(239,83,80,1)",
        ow: 2.5,
      },
      { fill: cell.fill, nfill: "rgba(1,2,3,0.54)" },
    ]);
    // Three points give four positions, because a GeoJSON ring must end on its first position.
    // Positions are longitude first, the reverse of how the points are written here.
    const ring = data.features[0]?.geometry.coordinates[0] as number[][];
    expect(ring).toHaveLength(4);
    expect(ring[3]).toEqual(ring[0]);
    expect(ring[0]).toEqual([A.lng, A.lat]);
  });

  it.each([
    [16, 16],
    [30, 24],
    [-2, 0],
    [Number.NaN, 19],
  ])("keeps a native zoom of %s as %s", (given, kept) => {
    // Values outside 0 to 24 land on the nearer end. NaN needs a rule of its own, giving 19,
    // because `Math.min` and `Math.max` would pass it through.
    expect(rasterSource("https://t/{z}/{x}/{y}.png", given).maxzoom).toBe(kept);
  });

  it("describes the tiles by address too, the same as inline (a template with a query string)", async () => {
    // `&` and `%20` would come back changed if the address were encoded or decoded once too often
    // or too seldom.
    const template = "https://t.example/{z}/{x}/{y}.png?key=a&b=%20";
    const source = rasterSource(template, 17);
    const tileJson = await (await fetch(source.url ?? "")).json();
    expect(tileJson).toEqual({ tilejson: "2.2.0", tiles: [template], maxzoom: 17 });
    expect(source).toMatchObject({ tiles: [template], maxzoom: 17, tileSize: 256 });
  });
});

describe("the camera before and after the map exists", () => {
  it("starts the map where the calls before it asked, then forwards them", () => {
    const relay = new CameraRelay();
    // With nothing asked yet, `start` holds the defaults.
    expect(relay.start).toEqual({ centre: { lat: 39.8985, lng: 66.256 }, zoom: 13, bearing: 0 });
    relay.moveTo(A, 15);
    relay.rotateTo(90);
    expect(relay.start).toEqual({ centre: A, zoom: 15, bearing: 90 });
    expect(relay.zoom()).toBe(15);

    const calls: string[] = [];
    // The fake's zoom of 17 differs from the 15 kept earlier and the 18 asked for below, so the
    // last check shows that `zoom()` now asks the attached map.
    relay.attach({
      zoom: () => 17,
      moveTo: (p, z, off) => void calls.push(`move ${p.lat} ${z} ${off}`),
      rotateTo: (b) => void calls.push(`rotate ${b}`),
      zoomTo: (z) => void calls.push(`zoom ${z}`),
      fit: (ps, z) => void calls.push(`fit ${ps.length} ${z}`),
    });
    relay.moveTo(B, undefined, 110);
    relay.zoomTo(18);
    relay.fit([A, B], 16);
    // The move and the turn made before `attach` are not replayed, and the omitted zoom is
    // forwarded as undefined instead of being filled in.
    expect(calls).toEqual(["move 39.66 undefined 110", "zoom 18", "fit 2 16"]);
    expect(relay.zoom()).toBe(17);
  });
});
