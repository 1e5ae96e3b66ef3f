// The simulator's in-memory records. JSON answers are built from them by the *Json helpers,
// so internal bookkeeping never leaks into what the app reads.

export interface LatLng {
  lat: number;
  lng: number;
}

export type PlanMode = "commission" | "subscription";

export interface PlanState {
  mode: PlanMode;
  locked: boolean;
  /** code of the running subscription, null when none runs */
  code: string | null;
  /** end of the running subscription (ms), null when none runs */
  until: number | null;
  /** what the running subscription cost and how long it was bought for, for the refund */
  paid: number;
  days: number;
}

export interface Driver {
  id: number;
  code: string;
  full_name: string;
  car_model: string;
  car_plate: string;
  balance: number;
  rating: number;
  rating_count: number;
  online: boolean;
  passwordHash: string;
  plan: PlanState;
  statsResetAt: number | null;
  /** the chart range the driver last asked for; the reset answers with it */
  statsDays: number;
  lastPos: LatLng | null;
  /** time stamp of lastPos when its report carried one */
  lastPosTs: number | null;
}

export interface Customer {
  id: number;
  name: string;
  phone: string;
}

export interface Tariff {
  id: number;
  name: string;
  base: number;
  perKm: number;
  perMin: number;
  commission: number;
}

export type OrderStatus = "new" | "assigned" | "arrived" | "started" | "completed" | "cancelled";

export interface Order {
  id: number;
  status: OrderStatus;
  driver_id: number | null;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  dest_address: string | null;
  dest_lat: number | null;
  dest_lng: number | null;
  comment: string | null;
  tariffId: number;
  est_price: number;
  est_distance_m: number | null;
  pickup_fee: number;
  customerId: number | null;
  created_at: number;
  accepted_at: number | null;
  started_at: number | null;
  bill_at: number | null;
  trip_price: number | null;
  final_price: number | null;
  final_distance_m: number | null;
  finished_at: number | null;
  commission: number;
  /** drivers who declined or let the offer run out; not offered again */
  passedBy: number[];
}

export interface MeterState {
  orderId: number;
  distance_m: number;
  startedAt: number;
  last: LatLng | null;
  /** time stamp of the newest fix metered, null before the first one that carried one */
  lastTs: number | null;
  /** when the newest fix metered came (ms) */
  lastAt?: number | null;
  /** frozen at billing */
  frozen: { distance_m: number; duration_s: number; price: number } | null;
}

export interface Offer {
  orderId: number;
  driverId: number;
  expiresAt: number;
  payload: OfferPayload;
  timer: NodeJS.Timeout | null;
}

export interface OfferPayload {
  order: Record<string, unknown>;
  timeoutS: number;
  eta: { minutes: number; distance_m: number };
  distance_m: number;
  pickup_fee: number;
  speech?: string;
}

/** A login: kept by a hash of its token; it lapses when idle too long. */
export interface Session {
  driverId: number;
  createdAt: number;
  /** last use, brought up to date at most once a minute */
  seenAt: number;
}

export type ReportVia = "socket" | "rest";

export interface LocationReport {
  lat: number;
  lng: number;
  speed: number | null;
  heading: number | null;
  accuracy: number | null;
  ts: number | null;
  via: ReportVia;
  received_at: number;
}

export interface Transaction {
  id: number;
  driverId: number;
  amount: number;
  type: string;
  note: string | null;
  created_at: number;
}

export interface ChatMessage {
  id: number;
  order_id: number;
  sender: "driver" | "customer";
  text: string;
  created_at: number;
}

export interface Announcement {
  id: number;
  title: string;
  body: string;
  created_at: number;
  speak: number;
}

export type WithdrawalStatus = "pending" | "paid" | "rejected";

export interface Withdrawal {
  id: number;
  driverId: number;
  status: WithdrawalStatus;
  amount: number;
  method: "card" | "cash";
  card: string;
  code: string | null;
  note: string | null;
  created_at: number;
  decided_at: number | null;
  confirm_min: number;
}

export interface Prize {
  label: string;
  amount: number;
  weight: number;
}

export interface Promo {
  id: number;
  kind: "code" | "spin";
  title: string;
  description: string;
  ends_at: number;
  prizes: Prize[];
  /** driver id -> won prize index */
  plays: Map<number, number>;
}

export interface GiftCode {
  amount: number;
  title: string;
  usedBy: number | null;
}
