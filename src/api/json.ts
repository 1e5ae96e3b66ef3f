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
