// The shift, for the pages: the session of the driver logged in now, and its types.
import { Session, type SessionDeps } from "./Session";

export { Session, type SessionDeps } from "./Session";
export type * from "./types";
export { MAX_ZOOM } from "./types";

let current: Session | null = null;

/**
 * The open session, made with `make` when there is none (the first page of a shift opens after a
 * login, or at start with a stored token). It is forgotten when it ends (logout, refused token).
 */
export function openSession(make: () => SessionDeps): Session {
  if (current?.shown) return current;
  const s = new Session(make());
  current = s;
  s.store.onDispose(() => {
    if (current === s) current = null;
  });
  return s;
}
