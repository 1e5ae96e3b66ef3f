// The long test route both benchmarks drive.
import { RouteBuilder } from "../src/nav/fixtures/routeBuilder";

/**
 * A staircase of 405 m blocks (27 points 15 m apart), turning at every corner, `points` long:
 * about 150 km at 10 000 points.
 */
export function staircase(points: number): RouteBuilder {
  const b = new RouteBuilder({ lat: 39.6, lng: 66.9 }).step("depart");
  let north = true;
  while (b.points.length + 27 <= points) {
    b.straight(405, north ? 0 : 90).step("turn", { modifier: north ? "right" : "left", name: "Ko'cha" });
    north = !north;
  }
  b.straight(15 * (points - b.points.length), north ? 0 : 90).step("arrive");
  return b;
}
