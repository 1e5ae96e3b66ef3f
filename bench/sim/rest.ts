// A timed REST client of the simulator for the room benchmarks: each call's time is kept.

/** Calls `base` with a JSON body and the token, if any; every call's milliseconds go into `times`. */
export function restClient(base: string, times: number[]) {
  return async function call(
    method: "GET" | "POST",
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<unknown> {
    const t0 = performance.now();
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { "Content-Type": "application/json", ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const json: unknown = await res.json();
    times.push(performance.now() - t0);
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
    return json;
  };
}
