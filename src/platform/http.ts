import type { HttpOptions, HttpResponse } from "@capacitor/core";
import type { HttpFetch } from "./types";

/** The part of Capacitor's native HTTP plugin used here. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/**
 * The native side cannot be cancelled; the REST layer's own deadline ends the wait. These limits
 * only keep a dead connection from holding a native thread for ever.
 */
const NATIVE_LIMIT_MS = 25_000;

/** No strict UTF-8 decoder accepts this: the native side already replaced undecodable bytes. */
const UNDECODABLE = new Uint8Array([0xff]);
const REPLACED = "\uFFFD";

const NO_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

function header(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return "";
}

function damaged(v: unknown): boolean {
  if (typeof v === "string") return v.includes(REPLACED);
  if (Array.isArray(v)) return v.some(damaged);
  if (typeof v === "object" && v !== null)
    return Object.entries(v).some(([k, x]) => damaged(k) || damaged(x));
  return false;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // the plugin's Base64.DEFAULT breaks lines every 76 characters; atob skips that white space
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * The body's bytes as far as the plugin lets them through. A JSON answer (by its Content-Type) and
 * every answer of status 400 or more come already decoded as text, with undecodable bytes replaced;
 * any other answer comes as base64 of the exact bytes.
 */
function bodyOf(res: HttpResponse): Uint8Array<ArrayBuffer> {
  const data: unknown = res.data;
  const json = header(res.headers, "content-type").includes("application/json");
  if (res.status < 400 && !json) return typeof data === "string" ? fromBase64(data) : new Uint8Array(0);
  if (damaged(data)) return UNDECODABLE;
  if (typeof data === "string") return utf8(data);
  if (data === undefined) return new Uint8Array(0);
  return utf8(JSON.stringify(data));
}

/** fetch's shape over the native client, so the REST layer's rules hold on both paths. */
export function nativeFetch(http: NativeHttp): HttpFetch {
  return async (url, init) => {
    const headers: Record<string, string> = {};
    if (init.headers && !(init.headers instanceof Headers) && !Array.isArray(init.headers)) {
      Object.assign(headers, init.headers);
    } else {
      new Headers(init.headers).forEach((v, k) => {
        headers[k] = v;
      });
    }
    const res = await http.request({
      url,
      method: init.method ?? "GET",
      headers,
      ...(typeof init.body === "string" ? { data: init.body } : {}),
      responseType: "arraybuffer",
      connectTimeout: NATIVE_LIMIT_MS,
      readTimeout: NATIVE_LIMIT_MS,
      disableRedirects: false,
    });
    if (init.signal?.aborted) throw new DOMException("aborted", "AbortError");
    const body = bodyOf(res);
    return new Response(NO_BODY_STATUS.has(res.status) || body.length === 0 ? null : body, {
      status: res.status,
    });
  };
}
