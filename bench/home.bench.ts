// Cost of one GPS fix through the shift's position handling: the route follower, the
// maneuver speech, the camera decision, the state snapshot the views read and the notice recheck.
// Run: npm run bench:home [-- --drives 7]

import { readOrder } from "../src/api";
import { notices } from "../src/app/notices";
import { move } from "../src/nav/fixtures/routeBuilder";
import type { LatLng } from "../src/nav/latlng";
import { NavStep } from "../src/nav/navStep";
import { type MapCamera, Session, type SessionUi } from "../src/session";
import { fakePlatform, pos } from "../test/fakePlatform";
import { testApi } from "../test/fakeServer";
import { staircase } from "./staircase";
import { arg, micros, quantiles } from "./stats";

const POINTS = 10_000;
const GOAL_MEDIAN_US = 200;

const nothing = async () => {};
const ui: SessionUi = {
  snack() {},
  news() {},
  chatNotice() {},
  confirm: async () => false,
  openChat() {},
  isChatOpen: () => false,
  goHome() {},
  goToLogin() {},
  showOfferLayer: () => () => {},
};
let zoom = 13;
const camera: MapCamera = {
  zoom: () => zoom,
  moveTo(_p, z) {
    if (z !== undefined) zoom = z;
  },
  rotateTo() {},
  zoomTo(z) {
    zoom = z;
  },
  fit() {},
};

const route = staircase(POINTS).json();
const geometry: LatLng[] = route.geometry.map(([lat, lng]) => ({ lat, lng }));
const steps = route.steps.map(NavStep.fromJson);
// 3 m beside each route point, driving at 12 m/s along the road
const fixes = geometry.map((p, i) =>
  pos(move(p, 3, i % 2 === 0 ? 45 : 225).lat, move(p, 3, i % 2 === 0 ? 45 : 225).lng, {
    speed: 12,
    heading: Math.floor(i / 27) % 2 === 0 ? 0 : 90,
    timestamp: i * 1250,
  }),
);

function drive(): { times: number[]; said: number; views: number } {
  let said = 0;
  let views = 0;
  const home = new Session({
    api: testApi().api,
    platform: fakePlatform(),
    ui,
    camera,
    voice: {
      say: async () => {
        said++;
      },
      prefetch: nothing,
    },
    announcements: { checkMissed: nothing, show: nothing },
    now: () => 0, // never a reroute: the fixes stay on the route anyway
  });
  home.route.navigator.load(geometry, steps, route.distance_m, route.duration_s);
  home.store.set({
    active: readOrder({ id: 1, status: "started", dest_lat: 40, dest_lng: 67 }),
    routeLine: geometry,
  });
  // as the home page does: a waiting notice is asked again on every change
  home.subscribe(() => notices.recheck());
  home.subscribe(() => {
    // a view reading what a map rebuild reads
    const s = home.state;
    if (s.route !== null && s.maneuver !== null) views++;
  });
  const times: number[] = [];
  for (const fix of fixes) {
    times.push(micros(() => home.route._onPosition(fix)));
  }
  home.dispose();
  return { times, said, views };
}

const DRIVES = Number(arg("drives", "7"));
drive(); // warm-up
const drives = Array.from({ length: DRIVES }, drive);
const qs = drives.map((d) => quantiles(d.times));
const mid = (xs: number[]) => quantiles(xs).median;
const spread = (xs: number[]) => `${Math.min(...xs).toFixed(1)}–${Math.max(...xs).toFixed(1)}`;
const medians = qs.map((q) => q.median);
const p99s = qs.map((q) => q.p99);
const run = drives[0] as ReturnType<typeof drive>;
console.log(
  `route: ${geometry.length} points, ${route.distance_m} m, ${steps.length} steps; ${fixes.length} fixes a drive, ${DRIVES} drives`,
);
console.log(`${run.said} maneuver announcements, ${run.views} view notifications with route and card`);
// the tail moves with the machine's load: the middle drive's figures, and the spread over all of them
console.log(
  `per fix: median ${mid(medians).toFixed(1)} µs (${spread(medians)}), p99 ${mid(p99s).toFixed(1)} µs (${spread(p99s)})`,
);
const ok = mid(medians) < GOAL_MEDIAN_US;
console.log(ok ? `goal met: median < ${GOAL_MEDIAN_US} µs` : "GOAL MISSED");
process.exitCode = ok ? 0 : 1;
