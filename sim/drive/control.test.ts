// Driving a driver from the control API: the generator's fixes arrive as the driver's reports.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distanceM } from "../geo/geo";
import { type Harness, startHarness } from "../testing";

/**
 * One harness serves every test here, so the world, its orders and any running drive carry over
 * from one test to the next. Tests that need a clean start post `/reset` first; the last two
 * groups rely on the reset that ends the stop test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

const PICKUP = { lat: 39.658, lng: 66.962 };
const reports = async (code: string) =>
  (await h.control(`/drivers/${code}/reports`)).json as { lat: number; lng: number; speed: number }[];
/**
 * The condition is checked before the clock, so it runs at least once, and a true answer after the
 * deadline still passes.
 */
const until = async (what: () => Promise<boolean>, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((r) => setTimeout(r, 50));
  }
};

/**
 * A caller that already holds a token passes it as `login`, which skips a second login. `dest`
 * decides whether the order gets a destination.
 */
async function withOrder(code: string, dest: boolean, login?: string): Promise<void> {
  const token = login ?? (await h.login(code));
  const offer = await h.control("/offer", { code, pickup: PICKUP, dest });
  const { id } = (offer.json as { order: { id: number } }).order;
  const accepted = await h.call("POST", `/api/driver/orders/${id}/accept`, {}, token);
  expect(accepted.status, accepted.text).toBe(200);
}

describe("driving a driver", () => {
  it("plays a drive to the pickup as reports, fast when asked, and ends there", async () => {
    await withOrder("ZV1001", true);
    // The lower-case code must reach the same driver as the upper-case one below. At pace 50, the
    // highest accepted, a fix due at 1000 ms plays after 20 ms.
    const started = await h.control("/drivers/zv1001/drive", { to: "pickup", seed: 4, pace: 50 });
    expect(started.status).toBe(200);
    const { distance_m, phoneMetered } = started.json as { distance_m: number; phoneMetered: boolean };
    expect(distance_m).toBeGreaterThan(300);
    expect(phoneMetered).toBe(false);
    expect((await h.control("/drivers/ZV1001/drive")).json).toEqual({ driving: true, to: "pickup" });
    // The last fix is recorded before the drive is dropped, so once `driving` is false the reports
    // are complete.
    await until(
      async () => !((await h.control("/drivers/ZV1001/drive")).json as { driving: boolean }).driving,
    );
    const got = await reports("ZV1001");
    expect(got.length).toBeGreaterThan(distance_m / 40);
    // Pace shortens the gaps between fixes but leaves their `speed` alone, so playing 50 times
    // faster cannot satisfy this by itself.
    expect(Math.max(...got.map((r) => r.speed))).toBeGreaterThan(8); // it moved at city speed
    expect(distanceM(got.at(-1) as { lat: number; lng: number }, PICKUP)).toBeLessThan(15);
  });

  it("meters the drive alone while the parked phone keeps reporting, never faster than a car", async () => {
    await h.control("/reset", {});
    const token = await h.login("ZV1001");
    await withOrder("ZV1001", true, token);
    const me = (await h.call("GET", "/api/driver/me", undefined, token)).json as { active: { id: number } };
    await h.call("POST", `/api/driver/orders/${me.active.id}/arrived`, {}, token);
    await h.call("POST", `/api/driver/orders/${me.active.id}/start`, {}, token);
    const drive = await h.control("/drivers/ZV1001/drive", { to: "destination", seed: 3, pace: 25 });
    const { distance_m } = drive.json as { distance_m: number };
    // the phone lies parked at the pickup and reports every 200 ms meanwhile
    const parked = setInterval(() => {
      // The current time in `ts` makes these reports interleave with the drive's fixes, which are
      // stamped on the same clock.
      void h.call("POST", "/api/driver/location", [{ ...PICKUP, accuracy: 5, ts: Date.now() }], token);
    }, 200);
    try {
      // This wait ends before the test's own 30 s limit, so a stuck drive fails here and the
      // interval is still cleared.
      await until(
        async () => !((await h.control("/drivers/ZV1001/drive")).json as { driving: boolean }).driving,
        25_000,
      );
    } finally {
      clearInterval(parked);
    }
    const order = (await h.control(`/orders/${me.active.id}`)).json as { meter: { distance_m: number } };
    // what was driven, give or take the scatter of the fixes; never the zig-zag to the phone
    expect(order.meter.distance_m).toBeLessThan(distance_m * 1.3);
    // A 2000 m drive must meter between 1000 m and 2600 m; the lower bound catches a meter that
    // ignores the drive.
    expect(order.meter.distance_m).toBeGreaterThan(distance_m * 0.5);
  }, 30_000);

  it("refuses a drive from farther than a city", async () => {
    await h.control("/reset", {});
    const token = await h.login("ZV1002");
    // 3 000 km away
    await h.call("POST", "/api/driver/location", [{ lat: 55.75, lng: 37.62, ts: Date.now() }], token);
    await withOrder("ZV1002", true, token);
    const t0 = performance.now();
    const r = await h.control("/drivers/ZV1002/drive", { to: "pickup" });
    // A missing order also answers 409, so the order accepted above is what pins this on distance.
    // That check comes before route building, which keeps the refusal quick.
    expect(r.status).toBe(409);
    expect(performance.now() - t0).toBeLessThan(500);
  });

  it("stops when told, and a reset ends a drive too", async () => {
    await h.control("/reset", {});
    await withOrder("ZV1002", true);
    await h.control("/drivers/ZV1002/drive", { to: "destination", pace: 2 });
    await until(async () => (await reports("ZV1002")).length > 0);
    expect((await h.control("/drivers/ZV1002/drive/stop", {})).json).toEqual({ stopped: true });
    const n = (await reports("ZV1002")).length;
    // At pace 2 this pause spans three seconds of the drive, time for a timer left running to add
    // reports.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await reports("ZV1002")).toHaveLength(n);
    expect((await h.control("/drivers/ZV1002/drive/stop", {})).json).toEqual({ stopped: false });
    await h.control("/drivers/ZV1002/drive", { to: "pickup" });
    await h.control("/reset", {});
    // The entry remembers its world, so after a reset it no longer matches and is discarded when
    // looked up.
    expect((await h.control("/drivers/ZV1002/drive")).json).toEqual({ driving: false, to: null });
  });

  // A null error checks the status alone. The body is validated before the order is looked up, so
  // the 400 rows need no order.
  it.each([
    ["a driver without an order", "ZV1003", { to: "pickup" }, 409, "Haydovchida faol buyurtma yo'q"],
    ["an unknown driver", "ZV9999", { to: "pickup" }, 404, "Haydovchi topilmadi"],
    ["no target", "ZV1001", {}, 400, null],
    ["another target", "ZV1001", { to: "home" }, 400, null],
    ["a pace past the limit", "ZV1001", { to: "pickup", pace: 1000 }, 400, null],
  ])("refuses %s", async (_, code, body, status, error) => {
    const r = await h.control(`/drivers/${code}/drive`, body);
    expect(r.status).toBe(status);
    if (error !== null) expect(r.json).toEqual({ error });
  });

  it("refuses the destination of an order without one", async () => {
    await withOrder("ZV1001", false);
    expect((await h.control("/drivers/ZV1001/drive", { to: "destination" })).json).toEqual({
      error: "Buyurtmada borish manzili yo'q",
    });
  });
});
