// The order state machine through the REST API: every step against an order in every phase.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { field, type Harness, startHarness } from "../testing";

/**
 * The table of expected results is expanded into one test per step and phase. For each, `orderIn`
 * creates a fresh order and walks it to the phase through real REST steps, then the step under
 * test is posted as `me` and the stored order is compared with the table. The world is not reset
 * between cases, so the cleanup after each one must leave both drivers without an active order.
 */
type Phase = "open" | "other" | "assigned" | "arrived" | "started" | "billing" | "completed" | "cancelled";
/**
 * The order here is the column order of `TABLE`; moving a phase means moving its column in every
 * row.
 */
const PHASES: Phase[] = [
  "open",
  "other",
  "assigned",
  "arrived",
  "started",
  "billing",
  "completed",
  "cancelled",
];

// Each row: the step, then per phase either the order's status afterwards or the refusal's HTTP status.
// "billed" is a started trip that now carries "bill_at".
const TABLE: [string, ...(string | number)[]][] = [
  ["accept", "assigned", 409, 400, 400, 400, 400, 409, 409],
  ["decline", "new", 409, 400, 400, 400, 400, 409, 409],
  ["arrived", 404, 404, "arrived", 400, 400, 400, 400, 400],
  ["start", 404, 404, 400, "started", 400, 400, 400, 400],
  ["bill", 404, 404, 400, 400, "billed", 400, 400, 400],
  ["finish", 404, 404, 400, 400, 400, "completed", 400, 400],
  ["release", 404, 404, "new", "new", 400, 400, 400, 400],
];

/**
 * Seven steps by eight phases make 56 cases. For example, "release" at index 3 pairs "arrived"
 * with "new". A row must hold eight results, since the cast hides a missing one from the compiler.
 */
const cases = TABLE.flatMap(([step, ...results]) =>
  PHASES.map((phase, k) => ({ step, phase, want: results[k] as string | number })),
);

let h: Harness;
let me: string;
let rival: string;

beforeAll(async () => {
  h = await startHarness();
  me = await h.login("ZV1001");
  rival = await h.login("ZV1002");
});
afterAll(() => h.close());
afterEach(async () => {
  // Cancel whatever either driver still holds, so each case starts without an active order.
  for (const code of ["ZV1001", "ZV1002"]) {
    // The rival is checked too, because the "other" phase leaves the order with them.
    const active = field((await h.control(`/drivers/${code}`)).json, "active");
    const id = field(active, "id");
    if (typeof id === "number") await h.control(`/orders/${id}/cancel`, {});
  }
});

async function orderIn(phase: Phase): Promise<number> {
  const id = field((await h.control("/orders", {})).json, "id") as number;
  const step = async (s: string, token = me) => {
    const r = await h.call("POST", `/api/driver/orders/${id}/${s}`, {}, token);
    expect(r.status, `${s} while preparing ${phase}`).toBe(200);
  };
  // This order is cancelled before anyone accepts it, so it has no driver.
  if (phase === "cancelled") await h.control(`/orders/${id}/cancel`, {});
  if (phase === "other") await step("accept", rival);
  const path = ["assigned", "arrived", "started", "billing", "completed"];
  // For "open", "other" and "cancelled" the index is -1 and the loop runs no step. For "started"
  // it is 2, which runs accept, arrived and start.
  const upto = path.indexOf(phase);
  const steps = ["accept", "arrived", "start", "bill", "finish"];
  for (let k = 0; k <= upto; k++) await step(steps[k] as string);
  return id;
}

describe("order steps", () => {
  it.each(cases)("$step on an order that is $phase → $want", async ({ step, phase, want }) => {
    const id = await orderIn(phase);
    const r = await h.call("POST", `/api/driver/orders/${id}/${step}`, {}, me);
    // The order is read back from the world, so a success is judged by what was stored and not by
    // the step's reply.
    const order = (await h.control(`/orders/${id}`)).json;
    if (typeof want === "number") {
      expect(r.status).toBe(want);
      // A refusal must carry a readable message; its wording is not fixed here.
      expect(field(r.json, "error")).toEqual(expect.stringMatching(/\S/));
      return;
    }
    expect(r.status).toBe(200);
    if (want === "billed") {
      expect(field(order, "status")).toBe("started");
      expect(field(order, "bill_at")).toEqual(expect.any(Number));
    } else {
      expect(field(order, "status")).toBe(want);
    }
  });

  it("refuses a step on an unknown or malformed order id", async () => {
    // A well-formed id that matches no order gives 404, while one that is not a number gives 400.
    expect((await h.call("POST", "/api/driver/orders/999999/accept", {}, me)).status).toBe(404);
    const bad = await h.call("POST", "/api/driver/orders/abc/accept", {}, me);
    expect(bad.status).toBe(400);
    expect(field(bad.json, "error")).toBe("Buyurtma raqami noto'g'ri");
  });
});
