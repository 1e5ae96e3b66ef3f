// A typed client of the simulator's control API (/sim) and of the two open API calls, for
// journeys that play the dispatch office, the customer or a broken network.

import type { LocationReport } from "../../sim/types";

export type Json = Record<string, unknown>;

export interface OrderJson extends Json {
  id: number;
  status: string;
  driver_id: number | null;
  pickup_address: string;
  pickup_lat: number;
  pickup_lng: number;
  dest_address: string | null;
  est_price: number;
  pickup_fee: number;
}

export interface OfferPayload {
  order: OrderJson;
  timeoutS: number;
  eta: { minutes: number; distance_m: number };
  distance_m: number;
  pickup_fee: number;
  speech?: string;
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface OrderSpec {
  /** pickup point; default: 0.3–2.5 km from the driver's last report */
  pickup?: LatLng;
  /** true: a random destination, always; false: none; default: a random choice */
  dest?: boolean;
  /** a fixed destination */
  destAt?: LatLng;
  comment?: string;
}

export interface OfferOptions extends OrderSpec {
  /** offer an existing open order instead of a new one */
  orderId?: number;
  timeoutS?: number;
  /** text the app speaks instead of its own phrase */
  speech?: string | null;
}

export interface FaultSpec {
  /** e.g. "/api/driver/me", or "/api/driver/*" for a prefix */
  path: string;
  method?: "GET" | "POST";
  delayMs?: number;
  status?: number;
  /** JSON to answer; a string is sent as HTML; null for an empty body */
  body?: unknown;
  /** how many requests it applies to; default all */
  times?: number;
  /** a stalled server: requests wait until the fault is cleared, then are answered */
  hold?: boolean;
}

export type { LocationReport };

export interface WithdrawalRow extends Json {
  id: number;
  driver: string;
  status: "pending" | "paid" | "rejected";
  amount: number;
  method: "card" | "cash";
  code: string | null;
}

export interface DriverState extends Json {
  driver: Json & { id: number; code: string; balance: number; online: 0 | 1 };
  active: OrderJson | null;
  offer: OrderJson | null;
}

export const DEMO_PASSWORD = "demo123";

export class SimControl {
  constructor(readonly base: string) {}

  private async call<T>(method: "GET" | "POST", path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(this.base + path, {
      method,
      headers,
      ...(method === "POST" ? { body: JSON.stringify(body ?? {}) } : {}),
    });
    const text = await res.text();
    const json: unknown = text ? JSON.parse(text) : null;
    if (!res.ok) {
      const error = typeof json === "object" && json !== null ? (json as Json).error : text;
      throw new Error(`${method} ${path}: ${res.status} ${String(error)}`);
    }
    return json as T;
  }

  /** a fresh seed: all drivers offline, no orders, tokens and sockets gone, faults cleared */
  async reset(): Promise<void> {
    await this.call("POST", "/sim/reset");
  }

  /** logs in over the API as the app does; gives the bearer token */
  async login(code: string, password = DEMO_PASSWORD): Promise<string> {
    const r = await this.call<{ token: string }>("POST", "/api/auth/driver", { code, password });
    return r.token;
  }

  /** GET /api/config as the app reads it */
  apiConfig(): Promise<Json> {
    return this.call("GET", "/api/config");
  }

  state(): Promise<Json> {
    return this.call("GET", "/sim/state");
  }

  /** what GET /api/driver/me would answer this driver */
  driver(code: string): Promise<DriverState> {
    return this.call("GET", `/sim/drivers/${code}`);
  }

  /** changes the driver's balance or rating and sends "me:update" */
  setDriver(code: string, patch: { balance?: number; rating?: number }): Promise<Json> {
    return this.call("POST", `/sim/drivers/${code}`, patch);
  }

  /** sends "order:offer" to the driver: a new order near them, or an existing open one */
  offer(code: string, opts: OfferOptions = {}): Promise<OfferPayload> {
    return this.call("POST", "/sim/offer", { code, ...opts });
  }

  /** an open order near the driver (or the city centre), offered to nobody */
  createOrder(code?: string, spec: OrderSpec = {}): Promise<OrderJson> {
    return this.call("POST", "/sim/orders", { ...(code ? { code } : {}), ...spec });
  }

  order(id: number): Promise<OrderJson & { meter: Json | null }> {
    return this.call("GET", `/sim/orders/${id}`);
  }

  /** the customer cancels the order */
  cancel(orderId: number): Promise<OrderJson> {
    return this.call("POST", `/sim/orders/${orderId}/cancel`);
  }

  /** publishes an announcement to every driver ("announce") */
  announce(a: { title: string; body: string; speak?: boolean }): Promise<Json> {
    return this.call("POST", "/sim/announce", a);
  }

  /** changes top-level keys of the remote configuration and sends "config:update" with them */
  config(patch: Json): Promise<Json> {
    return this.call("POST", "/sim/config", patch);
  }

  withdrawals(): Promise<WithdrawalRow[]> {
    return this.call("GET", "/sim/withdrawals");
  }

  /** the operator's decision; sends "withdraw:update" */
  decideWithdrawal(id: number, status: "paid" | "rejected", note?: string): Promise<Json> {
    return this.call("POST", `/sim/withdrawals/${id}/decide`, { status, ...(note ? { note } : {}) });
  }

  /** disconnects the driver's sockets (the app reconnects); gives how many were open */
  async dropSocket(code: string): Promise<number> {
    return (await this.call<{ dropped: number }>("POST", `/sim/drivers/${code}/drop`)).dropped;
  }

  /** the realtime side goes down (sockets dropped, new ones closed at once) or comes back */
  async socketDown(down: boolean): Promise<void> {
    await this.call("POST", "/sim/socket", { down });
  }

  /** makes an API path slow or failing */
  fault(f: FaultSpec): Promise<Json> {
    return this.call("POST", "/sim/faults", f);
  }

  async clearFaults(): Promise<void> {
    await this.call("POST", "/sim/faults/clear");
  }

  /** every position the driver reported, in arrival order */
  reports(code: string): Promise<LocationReport[]> {
    return this.call("GET", `/sim/drivers/${code}/reports`);
  }

  /** a chat message from the order's customer */
  customerSays(orderId: number, text: string): Promise<Json> {
    return this.call("POST", "/sim/chat", { orderId, text });
  }

  /** switches the automatic dispatcher, or runs one round of it now */
  dispatch(opts: { auto?: boolean; run?: boolean }): Promise<{ autoDispatch: boolean }> {
    return this.call("POST", "/sim/dispatch", opts);
  }
}
