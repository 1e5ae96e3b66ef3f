// The JSON readers at the edge: REST answers, the driver state, the remote configuration, route steps.
import fc from "fast-check";
import { describe } from "vitest";
import { ApiException, readMe } from "../src/api";
import { readHeat } from "../src/home/logic/heat";
import { menuEntries } from "../src/home/view/menu/menuEntries";
import { distText } from "../src/nav/distText";
import type { LatLng } from "../src/nav/latlng";
import { Navigator2 } from "../src/nav/navigator2";
import { NavStep } from "../src/nav/navStep";
import { isObj } from "../src/read";
import { listRows } from "../src/records/listRows";
import { readRoute } from "../src/session/guidance";
import { testApi } from "../test/fakeServer";
import {
  amount,
  entry,
  json,
  lat,
  listOf,
  lng,
  mostly,
  numericText,
  orderShape,
  shaped,
  stringsOf,
  text,
  time,
} from "./kit";

/** A figure the driver is shown must be a finite number. */
function finite(what: string, n: number): void {
  // Number.isFinite does not convert, so a text such as "5" fails here just as NaN does. The throw
  // becomes a failed case in the kit's `verdict`.
  if (!Number.isFinite(n)) throw new Error(`${what} is ${n}`);
}

/** Bodies as a server might send them: JSON, truncated JSON, bytes that are not UTF-8, nothing. */
const body = fc.oneof(
  { weight: 4, arbitrary: json.map((v) => JSON.stringify(v) ?? "") },
  { weight: 1, arbitrary: fc.constantFrom("", "{", "null", '{"error":', "\ufeff{}", "<html>502</html>") },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 16 }) },
  {
    weight: 2,
    arbitrary: json.map((error) => JSON.stringify({ error }) ?? ""),
  },
);

const configShape = shaped({
  tiles: shaped({
    url: fc.constantFrom("https://t.test/{z}/{x}/{y}.png", "http://x"),
    labels: text,
    max_native: amount,
  }),
  tts: fc.boolean(),
  features: shaped({ yandex_map: fc.boolean(), promos: fc.boolean(), chat: fc.boolean() }),
  menu: shaped({ driver: shaped({ off: listOf(text), links: listOf(shaped({ title: text, url: text })) }) }),
  maps: shaped({ yandex: fc.constantFrom("https://y.test/{z}/{x}/{y}", "x") }),
  map_default: fc.constantFrom("osm", "yandex"),
  office: text,
});

describe("server data readers", () => {
  entry(
    "api: REST answer of any status and body",
    fc.record({ status: fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 422, 500, 502, 503), body }),
    async (c) => {
      const t = testApi();
      // Sent as a raw `body` and not as `json`, so the client's own decoding and parsing meet
      // broken text and bytes.
      t.rest.on("GET /x", { status: c.status, body: c.body });
      try {
        await t.api.get("/x");
        return [];
      } catch (e) {
        // A refusal has to arrive as an ApiException; any other error is rethrown and fails the
        // case. The message may quote the body: a word such as "NaN" passes when a text of the
        // payload held it.
        if (!(e instanceof ApiException)) throw e;
        finite("the status", e.status);
        return [e.message, String(e)];
      }
    },
  );

  // Also fills the `driver` slot. `orderShape` has no `code` or `full_name`, so the driver is
  // mostly read with both absent.
  const order = mostly(shaped(orderShape));
  const meShape = shaped({
    driver: order,
    active: order,
    offer: order,
    today: json,
    meter: json,
    can_work: json,
    plan: json,
  });
  entry("api: /driver/me answer", mostly(meShape), (v) => {
    const me = readMe(v);
    if (me === null) return [];
    // every part read is an object or absent, never a list or a text
    for (const [key, part] of Object.entries(me)) {
      if (part !== null && !isObj(part)) throw new Error(`"${key}" read as ${JSON.stringify(part)}`);
    }
    return [me.driver.code, me.driver.fullName, me.active?.statusText ?? ""];
  });

  entry(
    "api: remote configuration from /config and config:update",
    fc.record({ first: mostly(configShape), update: mostly(configShape) }),
    async (c) => {
      const t = testApi();
      t.rest.on("GET /config", { json: c.first });
      // The fetched configuration has to be in place before the socket brings the second one, so
      // that the checks below see an update arriving on top of an earlier state.
      await t.api.refreshTiles();
      t.api.connectSocket();
      t.socket().serverConnect();
      t.socket().emitServer("config:update", c.update);
      // Gives pending work a turn of the event loop before the results are read.
      await new Promise((r) => setTimeout(r, 0));
      const api = t.api;
      finite("the native zoom", api.currentMaxNative);
      const shown = [api.currentTiles, api.currentLabels ?? ""];
      for (const e of menuEntries(api, ["stats", "plan", "withdraw", "promos", "settings", "announce"])) {
        shown.push(e.title);
      }
      for (const name of ["promos", "chat", "yandex_map"]) {
        // A generated flag can be a number, a text or an object; `feat` has to answer with a real
        // boolean whatever it was sent.
        if (typeof api.feat(name) !== "boolean") throw new Error(`feat("${name}") is no flag`);
      }
      api.disconnect();
      return shown;
    },
  );

  entry(
    "api: record lists /driver/orders/history and /driver/transactions",
    listOf(
      shaped({ ...orderShape, amount, note: text, kind: text, type: text, title: text, created_at: time }),
      5,
    ),
    (v) => stringsOf(listRows(v)),
  );

  // `fc.double()` without options also gives NaN and the infinities, which JSON cannot carry; here
  // they go straight to the reader as values.
  entry(
    "home: heat layer /driver/heat",
    shaped({
      cells: listOf(
        shaped({
          lat,
          lng,
          dlat: fc.oneof(amount, fc.double()),
          dlng: fc.oneof(amount, fc.double()),
          level: amount,
        }),
        4,
      ),
      zones: listOf(
        shaped({ rings: listOf(listOf(mostly(fc.tuple(fc.oneof(lat, fc.double()), lng)), 5), 2) }),
        2,
      ),
    }),
    (v) => {
      // What is checked here is coordinates, not texts, so `finite` does the work and the case
      // returns an empty list. A null result counts as no shapes.
      for (const p of readHeat(v) ?? []) {
        for (const pt of p.points) {
          finite("a heat point", pt.lat);
          finite("a heat point", pt.lng);
        }
      }
      return [];
    },
  );

  entry(
    "nav: NavStep.fromJson",
    shaped({
      type: text,
      modifier: text,
      name: text,
      lat: fc.oneof(fc.double(), lat),
      lng: fc.oneof(fc.double(), lng),
      exit: fc.oneof(fc.integer({ min: -2, max: 12 }), numericText),
    }),
    (v) => {
      let s: NavStep;
      try {
        s = NavStep.fromJson(v);
      } catch (e) {
        // Only the reader's own refusal, known by the start of its message, is accepted. A
        // TypeError from, say, reading a property of undefined has another message and fails the
        // case.
        if (e instanceof TypeError && e.message.startsWith("route step")) return [];
        throw e;
      }
      finite("lat", s.location.lat);
      finite("lng", s.location.lng);
      return [s.action, s.name, s.icon];
    },
  );

  // Step positions leave `noNaN` out, so NaN can occur among them, while the plain numbers in the
  // geometry exclude it but may still be infinite. Fixes range over the whole globe, so they may
  // lie far from the plausible route points around 39.65, 66.95.
  entry(
    "nav: route reading and following",
    fc.record({
      route: shaped({
        geometry: listOf(
          mostly(
            fc.tuple(fc.oneof(lat, fc.double({ noNaN: true })), fc.oneof(lng, fc.double({ noNaN: true }))),
          ),
          6,
        ),
        steps: listOf(
          shaped({
            type: fc.constantFrom("turn", "arrive", "depart", "roundabout"),
            modifier: text,
            name: text,
            lat: fc.double({ min: 39.6, max: 39.7 }),
            lng: fc.double({ min: 66.9, max: 67 }),
            exit: amount,
          }),
          4,
        ),
        distance_m: amount,
        duration_s: amount,
      }),
      fixes: fc.array(
        fc.record({
          lat: fc.double({ min: -90, max: 90, noNaN: true }),
          lng: fc.double({ min: -180, max: 180, noNaN: true }),
        }),
        { maxLength: 4 },
      ),
    }),
    (c) => {
      let r: ReturnType<typeof readRoute>;
      try {
        r = readRoute(c.route);
      } catch (e) {
        // A TypeError counts as the reader turning the route down, and nothing is shown for it.
        if (e instanceof TypeError) return [];
        throw e;
      }
      for (const p of r.points) {
        finite("a route point", p.lat);
        finite("a route point", p.lng);
      }
      finite("the distance", r.distance);
      finite("the duration", r.duration);
      const nav = new Navigator2();
      nav.load(r.points, r.steps, r.distance, r.duration);
      const shown: string[] = [];
      for (const f of c.fixes as LatLng[]) {
        // `update` takes the fix first and may return null, which adds no spoken text; the figures
        // after it are then asked for the same fix.
        const said = nav.update(f);
        if (said !== null) shown.push(said);
        // Minutes that are NaN would become "NaN daq" in the template, which the kit's word check
        // finds unless the payload holds that word itself.
        shown.push(distText(nav.distToNext(f)), `${nav.minutesLeft(f)} daq`, distText(nav.remaining(f)));
      }
      return shown;
    },
  );
});
