import { isObj, optText } from "../read";
import { ApiException } from "./ApiException";
import { decodeJson } from "./json";

export const TIMEOUT_TEXT =
  "Server javob bermadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.";
export const TRANSPORT_TEXT =
  "Serverga ulanib bo'lmadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.";

export const GET_LIMIT_MS = 20_000;
export const POST_LIMIT_MS = 25_000;

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

export interface RequestTarget {
  fetch: FetchFn;
  /** Base address without trailing "/", read at each request. */
  server: string;
  token: string | null;
}

interface RawResponse {
  status: number;
  body: Uint8Array;
  retryAfterS: number | null;
}

/** A Retry-After of whole seconds, within an hour; a date or anything else reads as absent. */
export function retryAfterOf(header: string | null): number | null {
  if (header === null || !/^\s*\d{1,6}\s*$/.test(header)) return null;
  const s = Number(header);
  return s >= 1 ? Math.min(s, 3600) : null;
}

class TimedOut extends Error {}

/** One HTTP exchange within a time limit covering the whole response body. */
async function exchange(
  target: RequestTarget,
  method: "GET" | "POST",
  path: string,
  body: unknown,
  limitMs: number,
): Promise<RawResponse> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (target.token !== null) headers.Authorization = `Bearer ${target.token}`;
  let encoded: string | undefined;
  if (method === "POST" && body !== undefined) {
    try {
      encoded = JSON.stringify(body);
    } catch {
      throw new ApiException(TRANSPORT_TEXT, 0);
    }
  }
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimedOut());
    }, limitMs);
  });
  const run = async (): Promise<RawResponse> => {
    const res = await target.fetch(`${target.server}/api${path}`, {
      method,
      headers,
      body: encoded,
      signal: controller.signal,
    });
    return {
      status: res.status,
      body: new Uint8Array(await res.arrayBuffer()),
      retryAfterS: retryAfterOf(res.headers.get("Retry-After")),
    };
  };
  try {
    return await Promise.race([run(), deadline]);
  } catch (e) {
    if (e instanceof ApiException) throw e;
    throw new ApiException(e instanceof TimedOut ? TIMEOUT_TEXT : TRANSPORT_TEXT, 0);
  } finally {
    clearTimeout(timer);
  }
}

/** Sends one request and decodes its JSON answer; every failure is an ApiException. */
export async function req(
  target: RequestTarget,
  method: "GET" | "POST",
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await exchange(target, method, path, body, method === "GET" ? GET_LIMIT_MS : POST_LIMIT_MS);
  const value = decodeJson(res.body);
  if (res.status < 400) return value;
  // an "error" that is an object or a list has no text to show: the status says it instead
  const error = isObj(value) ? optText(value.error) : null;
  throw new ApiException(error ?? `Xato ${res.status}`, res.status, res.retryAfterS);
}

/** The speech request: raw bytes on exactly 200, otherwise null; never throws. */
export async function postBytes(
  target: RequestTarget,
  path: string,
  body: unknown,
): Promise<Uint8Array | null> {
  try {
    const res = await exchange(target, "POST", path, body ?? {}, POST_LIMIT_MS);
    return res.status === 200 ? res.body : null;
  } catch {
    return null;
  }
}
