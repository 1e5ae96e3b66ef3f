// Readers for untyped JSON: they never throw; a wrong shape reads as null.

export type JsonObject = { [key: string]: unknown };

export const isObj = (v: unknown): v is JsonObject =>
  typeof v === "object" && v !== null && !Array.isArray(v);

export const asObj = (v: unknown): JsonObject | null => (isObj(v) ? v : null);

export const asList = (v: unknown): unknown[] | null => (Array.isArray(v) ? v : null);

/**
 * The text form of a JSON value: texts as they are, numbers and flags in their usual form, null as
 * "null" (keys such as "57:null" rely on it). Objects and lists have no text a driver could read,
 * so they read as empty.
 */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return "";
}

/** A text, or null when the key is absent or null or holds an object or a list. */
export const optText = (v: unknown): string | null =>
  v === null || v === undefined || typeof v === "object" ? null : textOf(v);

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * A server text as one segment of a path or link. A lone surrogate has no UTF-8 form and makes
 * encodeURIComponent throw; it is sent as U+FFFD, so the server answers for a name it does not know.
 */
export const uriPart = (text: string): string => encodeURIComponent(text.replace(LONE_SURROGATE, "\ufffd"));

/** A deep copy, so later changes of one do not reach the other. */
export function copy<T>(v: T): T {
  return v === null || typeof v !== "object" ? v : (structuredClone(v) as T);
}

/** A copy of a JSON object, or null for anything else. */
export const copyObj = (v: unknown): JsonObject | null => (isObj(v) ? copy(v) : null);

/** Decodes strict UTF-8, then JSON; null when either fails or the body is empty. */
export function decodeJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  try {
    const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
