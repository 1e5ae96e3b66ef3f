// Every change of a balance goes through here: the transaction row and the "me:update" event.
import type { SimContext } from "../context";
import type { Driver } from "../types";
import { driverJson } from "../views";
import { nextId } from "../world";

export function book(ctx: SimContext, driver: Driver, amount: number, type: string, note: string): void {
  driver.balance += amount;
  ctx.world.transactions.push({
    id: nextId(ctx.world, "tx"),
    driverId: driver.id,
    amount,
    type,
    note,
    created_at: Date.now(),
  });
  ctx.hub.toDriver(driver.id, "me:update", driverJson(driver));
}
