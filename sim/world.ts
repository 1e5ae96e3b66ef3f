// Everything the simulator knows, in one replaceable object: a reset swaps in a fresh seed.
import type {
  Announcement,
  ChatMessage,
  Customer,
  Driver,
  GiftCode,
  LocationReport,
  MeterState,
  Offer,
  Order,
  Promo,
  Session,
  Tariff,
  Transaction,
  Withdrawal,
} from "./types";

export interface World {
  drivers: Map<number, Driver>;
  customers: Customer[];
  tariffs: Tariff[];
  orders: Map<number, Order>;
  meters: Map<number, MeterState>;
  /** the waiting offer of each driver, by driver id */
  offers: Map<number, Offer>;
  /** SHA-256 of a bearer token (hex) -> the session */
  tokens: Map<string, Session>;
  /** the latest reports of each driver (the database holds them all) */
  reports: Map<number, LocationReport[]>;
  transactions: Transaction[];
  messages: Map<number, ChatMessage[]>;
  announcements: Announcement[];
  withdrawals: Withdrawal[];
  promos: Promo[];
  giftCodes: Map<string, GiftCode>;
  config: Record<string, unknown>;
  /** orders for which "order:near" was already sent */
  nearSent: Set<number>;
  seq: Record<"order" | "tx" | "msg" | "ann" | "wd", number>;
}

export function nextId(world: World, kind: keyof World["seq"]): number {
  world.seq[kind] += 1;
  return world.seq[kind];
}

export function driverByCode(world: World, code: string): Driver | undefined {
  for (const d of world.drivers.values()) if (d.code === code) return d;
  return undefined;
}

export function tariffOf(world: World, order: Order): Tariff {
  const t = world.tariffs.find((x) => x.id === order.tariffId) ?? world.tariffs[0];
  if (!t) throw new Error("no tariffs seeded");
  return t;
}

/** The driver's current order: accepted and not yet finished or cancelled. */
export function activeOrderOf(world: World, driverId: number): Order | undefined {
  for (const o of world.orders.values()) {
    if (
      o.driver_id === driverId &&
      (o.status === "assigned" || o.status === "arrived" || o.status === "started")
    ) {
      return o;
    }
  }
  return undefined;
}
