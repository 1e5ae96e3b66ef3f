import { expect, it } from "vitest";
import { move } from "./fixtures/routeBuilder";
import { samarkandRoute } from "./fixtures/samarkandRoute";
import type { LatLng } from "./latlng";
import { Navigator2 } from "./navigator2";
import { NavStep } from "./navStep";

it("speaks a drive through Samarkand, fix by fix, in order", () => {
  const route = samarkandRoute;
  const geometry: LatLng[] = route.geometry.map(([lat, lng]) => ({ lat, lng }));
  const nav = new Navigator2();
  nav.load(geometry, route.steps.map(NavStep.fromJson), route.distance_m, route.duration_s);

  // One fix per route point, 3 m to either side as GPS wanders; then parked at the door.
  const fixes = geometry.map((p, i) => move(p, 3, i % 2 === 0 ? 45 : 225));
  const end = geometry.at(-1) as LatLng;
  fixes.push(end, end, end);

  const said: string[] = [];
  for (const fix of fixes) {
    const text = nav.update(fix);
    if (text !== null) said.push(text);
    expect(nav.offRoute).toBe(false);
  }

  expect(said).toEqual([
    "500 metrdan keyin o'ngga buriling",
    "200 metrdan keyin o'ngga buriling",
    "O'ngga buriling",
    "500 metrdan keyin aylanma yo'lda 2-chiqishdan chiqing",
    "200 metrdan keyin aylanma yo'lda 2-chiqishdan chiqing",
    "Aylanma yo'lda 2-chiqishdan chiqing",
    "500 metrdan keyin yo'l oxirida chapga buriling",
    "200 metrdan keyin yo'l oxirida chapga buriling",
    "Yo'l oxirida chapga buriling",
    "200 metrdan keyin biroz o'ngga buriling",
    "Biroz o'ngga buriling",
    // the door is 130 m on once the last turn is behind: its 200 m window came before it
    "130 metrdan keyin manzilga yetib kelasiz",
    "Manzilga yetib keldingiz",
  ]);
  expect(nav.current?.isArrive).toBe(true);
  expect(nav.pointIndex).toBe(geometry.length - 1);
  expect([nav.remaining(end), nav.minutesLeft(end), nav.ahead]).toEqual([0, 1, [end]]);
});
