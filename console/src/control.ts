// The control API (/sim) as the console calls it. A refusal carries the simulator's own Uzbek text.
export class ControlError extends Error {}

/**
 * Resolves with the parsed body of a 2xx answer. A failed connection and a refusal both come out
 * as ControlError with a message ready to show. T is just asserted: the body is not checked
 * against it, and an empty or unparsable 2xx body gives null whatever T says.
 */
export async function call<T>(method: "GET" | "POST", path: string, body?: unknown): Promise<T> {
  let res: Response;
  try {
    // A body given with GET is ignored, and a POST without one sends {} so the server still gets
    // valid JSON.
    res = await fetch(`/sim${path}`, {
      method,
      headers: method === "POST" ? { "Content-Type": "application/json" } : {},
      ...(method === "POST" ? { body: JSON.stringify(body ?? {}) } : {}),
    });
  } catch {
    throw new ControlError("Simulyator bilan aloqa yo'q");
  }
  const text = await res.text();
  // Stays null for an empty or non-JSON body, so the status check below still runs: a 502 with an
  // HTML page ends as "Xato: 502".
  let json: unknown = null;
  try {
    json = text === "" ? null : JSON.parse(text);
  } catch {}
  if (!res.ok) {
    const msg =
      typeof json === "object" && json !== null && typeof (json as { error?: unknown }).error === "string"
        ? (json as { error: string }).error
        : `Xato: ${res.status}`;
    throw new ControlError(msg);
  }
  return json as T;
}

export interface Point {
  lat: number;
  lng: number;
}

/** An order drawn on the map as it would be made. */
export interface Quote {
  pickup: { address: string };
  dest: { address: string } | null;
  /**
   * The orders desk prints "manzilsiz" in place of the distance when this is null.
   */
  distance_m: number | null;
  tariffId: number;
  tariff: string;
  estPrice: number;
}

/**
 * Everything is optional: a random order is sent with no points at all.
 */
type NewOrder = { pickup?: Point; destAt?: Point; tariffId?: number };

export const control = {
  newOrder: (b: NewOrder & { code?: string }) => call<{ id: number }>("POST", "/orders", b),
  offer: (b: NewOrder & { code: string; orderId?: number }) =>
    call<{ order: { id: number } }>("POST", "/offer", b),
  quote: (b: { pickup: Point; destAt?: Point }) => call<Quote>("POST", "/quote", b),
  cancel: (id: number) => call("POST", `/orders/${id}/cancel`),
  chat: (orderId: number, text: string) => call("POST", "/chat", { orderId, text }),
  // The note is trimmed, and a blank one is left out of the body instead of being sent empty.
  decide: (id: number, status: "paid" | "rejected", note: string) =>
    call(
      "POST",
      `/withdrawals/${id}/decide`,
      note.trim() === "" ? { status } : { status, note: note.trim() },
    ),
  announce: (title: string, body: string, speak: boolean) =>
    call("POST", "/announce", { title, body, speak }),
  config: (patch: Record<string, unknown>) => call("POST", "/config", patch),
  // The faults desk reads dropped === 0 as a driver who was not connected.
  drop: (code: string) => call<{ dropped: number }>("POST", `/drivers/${code}/drop`),
  fault: (b: { path: string; status?: number; hold?: boolean; forS: number }) => call("POST", "/faults", b),
  clearFault: (id: number) => call("POST", `/faults/${id}/clear`),
  clearFaults: () => call("POST", "/faults/clear"),
  dispatch: (b: { auto?: boolean; run?: boolean }) => call("POST", "/dispatch", b),
  route: (code: string) =>
    call<{ route: { geometry: [number, number][]; leg: "pickup" | "dest"; orderId: number } | null }>(
      "GET",
      `/drivers/${code}/route`,
    ),
};
