// The taximeter counts each metre once, however the app's reports arrive.
import { afterAll, beforeAll, beforeEach, expect, it } from "vitest";
import { offset } from "../geo/geo";
import { CITY_CENTRE } from "../options";
import { field, type Harness, type Listener, listen, startHarness } from "../testing";

let h: Harness;
let token: string;
let rt: Listener;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
beforeEach(async () => {
  rt?.close();
  await h.control("/reset", {});
  token = await h.login("ZV1001");
  rt = await listen(h.base, token);
});

const t0 = Date.now();
/** The k-th fix of a drive north, 100 m apart, five seconds apart (72 km/h). */
const fix = (k: number) => ({
  ...offset(CITY_CENTRE, k * 100, 0),
  speed: 10,
  heading: 0,
  accuracy: 5,
  ts: t0 + k * 5000,
});
const rest = (ks: number[]) =>
  h.call(
    "POST",
    "/api/driver/location",
    ks.map((k) => fix(k)),
    token,
  );

it("counts no report twice when queue deliveries overlap or one lands after later fixes", async () => {
  const trip = await h.call("POST", "/api/driver/quick", { ...fix(0), accuracy: 5 }, token);
  const id = field(trip.json, "id") as number;
  // The app's queue while the channel is down: every fix posts the whole queue so far.
  await rest([1]);
  await rest([1, 2]);
  await rest([1, 2, 3]);
  // Back on the socket with fix 4, then a delivery of the old queue that was still on its way.
  rt.socket.emit("driver:location", fix(4));
  await rt.next("order:meter", (m) => (field(m, "distance_m") as number) >= 395);
  await rest([2, 3]);
  const billed = await h.call("POST", `/api/driver/orders/${id}/bill`, {}, token);
  expect(field(billed.json, "final_distance_m")).toBeGreaterThanOrEqual(395);
  expect(field(billed.json, "final_distance_m")).toBeLessThanOrEqual(405);

  // Nor does the late delivery move the driver back: a trip without a position starts at fix 4.
  await h.call("POST", `/api/driver/orders/${id}/finish`, {}, token);
  const next = await h.call("POST", "/api/driver/quick", {}, token);
  expect(field(next.json, "pickup_lat")).toBeCloseTo(fix(4).lat, 6);
});
