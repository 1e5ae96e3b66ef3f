// The demo world: five drivers (ZV1001 … ZV1005) in different account situations, customers,
// a month of past trips for the statistics, announcements, promotions and gift codes.
import { defaultConfig } from "./config";
import { offset } from "./geo/geo";
import type { StreetGrid } from "./geo/grid";
import type { SimOptions } from "./options";
import type { Rng } from "./rng";
import type { Customer, Driver, LatLng, PlanState, Promo, Tariff, Transaction } from "./types";
import type { World } from "./world";

/**
 * One day in milliseconds, the unit of every time in the seed.
 */
const DAY = 86_400_000;

/**
 * What differs between the demo drivers; seedWorld fills in the rest. The plan is a function of
 * now because a subscription's end is counted from the moment of seeding.
 */
interface DriverSeed {
  code: string;
  full_name: string;
  car_model: string;
  car_plate: string;
  balance: number;
  rating: number;
  rating_count: number;
  plan: (now: number) => PlanState;
}

/**
 * Returns a new object on each call, so no two drivers share one plan and a change to one cannot
 * show up in another.
 */
const commission = (locked = false): PlanState => ({
  mode: "commission",
  locked,
  code: null,
  until: null,
  paid: 0,
  days: 0,
});

/**
 * Position matters: the first entry gets id 1 and the first password hash, and so on. Inserting in
 * the middle shifts the ids and hashes of those after it, so add new drivers at the end.
 */
export const DRIVER_SEEDS: DriverSeed[] = [
  {
    code: "ZV1001",
    full_name: "Aziz Karimov",
    car_model: "Chevrolet Cobalt",
    car_plate: "30 A 123 BC",
    balance: 85_000,
    rating: 4.9,
    rating_count: 412,
    plan: () => commission(),
  },
  {
    code: "ZV1002",
    full_name: "Dilshod Rahimov",
    car_model: "Chevrolet Gentra",
    car_plate: "30 B 456 CD",
    balance: 150_000,
    rating: 4.8,
    rating_count: 268,
    // 12 of the 30 days remain, so the plan began 18 days ago. That matches the date of the
    // subscription payment booked in seedWorld; change the two together.
    plan: (now) => ({
      mode: "subscription",
      locked: false,
      code: "month",
      until: now + 12 * DAY,
      paid: 300_000,
      days: 30,
    }),
  },
  {
    code: "ZV1003",
    full_name: "Sardor Tursunov",
    car_model: "Chevrolet Nexia 3",
    car_plate: "30 C 789 DE",
    balance: 42_000,
    rating: 4.7,
    rating_count: 133,
    // In subscription mode with nothing bought: code and until are null, so seedWorld books no
    // subscription payment for this driver.
    plan: () => ({ mode: "subscription", locked: false, code: null, until: null, paid: 0, days: 0 }),
  },
  {
    code: "ZV1004",
    full_name: "Jasur Aliyev",
    car_model: "Chevrolet Spark",
    car_plate: "30 D 321 EF",
    balance: -12_000,
    rating: 4.6,
    rating_count: 57,
    plan: () => commission(),
  },
  {
    code: "ZV1005",
    full_name: "Bekzod Yusupov",
    car_model: "Kia K5",
    car_plate: "30 E 654 FG",
    balance: 250_000,
    rating: 5,
    rating_count: 891,
    plan: () => commission(true),
  },
];

/**
 * base is a fixed sum, perKm and perMin are in so'm, and commission is a fraction of the final
 * price. Tariff 1 for 5 km and 10 minutes gives 6 000 + 9 000 + 3 000 = 18 000. quick asks for
 * tariff 1 by id, so that id must stay.
 */
export const TARIFFS: Tariff[] = [
  { id: 1, name: "Ekonom", base: 6_000, perKm: 1_800, perMin: 300, commission: 0.1 },
  { id: 2, name: "Komfort", base: 9_000, perKm: 2_500, perMin: 400, commission: 0.12 },
];

const CUSTOMERS: Customer[] = [
  { id: 1, name: "Malika", phone: "+998 90 123 45 67" },
  { id: 2, name: "Rustam", phone: "+998 91 234 56 78" },
  { id: 3, name: "Nodira", phone: "+998 93 345 67 89" },
  { id: 4, name: "Otabek", phone: "+998 94 456 78 90" },
  { id: 5, name: "Gulnora", phone: "+998 97 567 89 01" },
  { id: 6, name: "Sherzod", phone: "+998 99 678 90 12" },
];

/**
 * Keys are written in upper case because the redeem route upper-cases what the driver types before
 * looking it up.
 */
export const GIFT_CODES: Record<string, { amount: number; title: string }> = {
  SALOM12345: { amount: 10_000, title: "Xush kelibsiz bonusi" },
  BONUS50000: { amount: 50_000, title: "Katta bonus" },
  ZAVRO2ABCD: { amount: 20_000, title: "Haydovchilar kuni" },
  ABCD2345XY: { amount: 5_000, title: "Sinov kodi" },
};

/**
 * Rounds to the nearest step, not up: 12 740 with a step of 500 gives 12 500.
 */
const roundTo = (x: number, step: number) => Math.round(x / step) * step;

/**
 * Adds one driver's finished and cancelled trips straight into world.orders, going from 29 days
 * ago to today. No ledger entries are made for them, so the seeded balance is not the sum of this
 * history.
 */
function pastOrders(world: World, driver: Driver, grid: StreetGrid, rng: Rng, now: number, centre: LatLng) {
  for (let day = 29; day >= 0; day--) {
    const trips = day === 0 ? rng.int(0, 2) : rng.int(0, 7);
    for (let t = 0; t < trips; t++) {
      // The end of the trip, counted back from this same clock time on the given day: day 3 with 2
      // hours and 15 minutes lands 74 hours 15 minutes ago.
      const at = now - day * DAY - rng.int(1, 10) * 3_600_000 - rng.int(0, 59) * 60_000;
      if (at > now) continue;
      const pickup = offset(centre, rng.int(200, 4000), rng.int(0, 359));
      const dest = offset(pickup, rng.int(1500, 8000), rng.int(0, 359));
      const tariff = rng.pick(TARIFFS);
      // Drawn on its own, so it is not the distance between the pickup and destination points
      // above.
      const dist = rng.int(1500, 9000);
      // dist / 500 is the minutes at 500 m a minute, or 30 km/h. For 4 300 m on tariff 1: 6 000 +
      // 7 740 + 2 580 = 16 320, rounded to 16 500.
      const trip = roundTo(tariff.base + (tariff.perKm * dist) / 1000 + tariff.perMin * (dist / 500), 500);
      const fee = roundTo(rng.int(2000, 6000), 500);
      const cancelled = rng.chance(0.06);
      const final = trip + fee;
      // The rate comes from the tariff, 10 or 12 percent: a final price of 20 500 on tariff 1
      // gives 2 050. Subscription drivers pay nothing per trip.
      const fee10 = driver.plan.mode === "commission" ? Math.round(final * tariff.commission) : 0;
      // The counter is raised with each order, so seq.order equals the highest id in use and ids
      // do not repeat between drivers.
      const id = world.seq.order + 1;
      world.seq.order = id;
      // Times run back from the end: created 20 minutes before, accepted 19, started 15, billed 1.
      // A cancelled trip keeps its driver, estimate and finished_at but has null for the start,
      // the bill and the final figures, and a commission of 0.
      world.orders.set(id, {
        id,
        status: cancelled ? "cancelled" : "completed",
        driver_id: driver.id,
        pickup_address: grid.address(pickup),
        pickup_lat: pickup.lat,
        pickup_lng: pickup.lng,
        dest_address: grid.address(dest),
        dest_lat: dest.lat,
        dest_lng: dest.lng,
        comment: null,
        tariffId: tariff.id,
        est_price: trip,
        est_distance_m: dist,
        pickup_fee: fee,
        customerId: rng.pick(CUSTOMERS).id,
        created_at: at - 20 * 60_000,
        accepted_at: at - 19 * 60_000,
        started_at: cancelled ? null : at - 15 * 60_000,
        bill_at: cancelled ? null : at - 60_000,
        trip_price: cancelled ? null : trip,
        final_price: cancelled ? null : final,
        final_distance_m: cancelled ? null : dist,
        finished_at: at,
        commission: cancelled ? 0 : fee10,
        passedBy: [],
      });
    }
  }
}

/**
 * Needs a password hash for each entry of DRIVER_SEEDS, in the same order, and throws if one is
 * missing or empty. All times are relative to now, so the demo data looks recent whenever it is
 * seeded.
 */
export function seedWorld(
  opts: SimOptions,
  grid: StreetGrid,
  rng: Rng,
  hashes: string[],
  now: number,
): World {
  // Customers and tariffs are copied, so changing them in the world leaves the constants as they
  // were for another seeding.
  const world: World = {
    drivers: new Map(),
    customers: CUSTOMERS.map((c) => ({ ...c })),
    tariffs: TARIFFS.map((t) => ({ ...t })),
    orders: new Map(),
    meters: new Map(),
    offers: new Map(),
    tokens: new Map(),
    reports: new Map(),
    transactions: [],
    messages: new Map(),
    announcements: [],
    withdrawals: [],
    promos: [],
    giftCodes: new Map(),
    config: defaultConfig(),
    nearSent: new Set(),
    seq: { order: 0, tx: 0, msg: 0, ann: 0, wd: 0 },
  };
  DRIVER_SEEDS.forEach((s, k) => {
    const id = k + 1;
    const hash = hashes[k];
    if (!hash) throw new Error("a password hash per seeded driver is needed");
    const driver: Driver = {
      id,
      code: s.code,
      full_name: s.full_name,
      car_model: s.car_model,
      car_plate: s.car_plate,
      balance: s.balance,
      rating: s.rating,
      rating_count: s.rating_count,
      online: false,
      passwordHash: hash,
      plan: s.plan(now),
      statsResetAt: null,
      statsDays: 7,
      lastPos: null,
      lastPosTs: null,
    };
    world.drivers.set(id, driver);
    // The driver must already have its plan, since pastOrders reads the mode to work out
    // commissions.
    pastOrders(world, driver, grid, rng, now, opts.centre);
    // Takes the next id from seq.tx as it builds the entry; ago is in milliseconds. The caller
    // still has to push the result.
    const tx = (amount: number, type: string, note: string, ago: number): Transaction => {
      world.seq.tx += 1;
      return { id: world.seq.tx, driverId: id, amount, type, note, created_at: now - ago };
    };
    // Pushed before the older subscription payment below, so neither the id nor the place in the
    // list gives the order in time.
    world.transactions.push(tx(200_000, "topup", "Balans ofisda to'ldirildi", 9 * DAY));
    // Only a plan with a code was paid for; here that is one driver, charged 300 000.
    if (driver.plan.code)
      world.transactions.push(tx(-driver.plan.paid, "subscription", "Oylik obuna", 18 * DAY));
  });
  world.announcements.push(
    {
      id: 1,
      title: "Xush kelibsiz!",
      body: "ZAVRO Haydovchi ilovasining yangi versiyasi ishga tushdi.",
      created_at: now - 2 * DAY,
      speak: 1,
    },
    {
      id: 2,
      title: "Yo'l ta'miri",
      body: "Dahbet yo'lida ta'mirlash ishlari olib borilmoqda, aylanib o'ting.",
      created_at: now - 5 * 3_600_000,
      speak: 0,
    },
  );
  // The announcements above have fixed ids, so the counter is set by hand to the last one. Adding
  // an announcement there means raising this too.
  world.seq.ann = 2;
  // The wheel's weights add up to 100, so each reads as a percentage: 2 for the 50 000 prize, 38
  // for the two zero prizes together. plays stores positions in prizes, so entries must not be
  // reordered once someone has played.
  const promos: Promo[] = [
    {
      id: 1,
      kind: "code",
      title: "Sovg'a kodlari",
      description: "Ofisdagi QR kod ostidagi 10 xonali kodni kiriting va bonus oling.",
      ends_at: now + 20 * DAY,
      prizes: [],
      plays: new Map(),
    },
    {
      id: 2,
      kind: "spin",
      title: "Omad g'ildiragi",
      description: "Har bir haydovchi bir marta aylantiradi. Yutuq balansga tushadi.",
      ends_at: now + 7 * DAY,
      prizes: [
        { label: "5 000", amount: 5_000, weight: 30 },
        { label: "Omad", amount: 0, weight: 30 },
        { label: "10 000", amount: 10_000, weight: 20 },
        { label: "20 000", amount: 20_000, weight: 10 },
        { label: "Omad", amount: 0, weight: 8 },
        { label: "50 000", amount: 50_000, weight: 2 },
      ],
      plays: new Map(),
    },
  ];
  world.promos = promos;
  // Each code gets its own object, so redeeming marks the world's copy and not the constant. A
  // null usedBy means the code is still free.
  for (const [code, g] of Object.entries(GIFT_CODES)) world.giftCodes.set(code, { ...g, usedBy: null });
  return world;
}
