/**
 * Things that the back button closes before it pops a page (e.g. the home screen's side menu).
 * The newest handler is asked first; it answers true when it closed something.
 */
interface Closer {
  readonly close: () => boolean;
  /** whether it is open now (the browser history keeps one entry per open thing) */
  readonly isOpen?: () => boolean;
}

const closers: Closer[] = [];
const listeners = new Set<() => void>();

export function onBack(handler: () => boolean, isOpen?: () => boolean): () => void {
  const c: Closer = { close: handler, ...(isOpen ? { isOpen } : {}) };
  closers.push(c);
  backChanged();
  return () => {
    const i = closers.lastIndexOf(c);
    if (i >= 0) closers.splice(i, 1);
    backChanged();
  };
}

export function runBackHandlers(): boolean {
  for (let i = closers.length - 1; i >= 0; i--) if (closers[i]?.close()) return true;
  return false;
}

/** How many of the registered things are open now. */
export function openClosers(): number {
  return closers.filter((c) => c.isOpen?.() ?? false).length;
}

/** Something the back button closes has opened or closed. */
export function backChanged(): void {
  for (const f of listeners) f();
}

export function subscribeBack(fn: () => void): () => void {
  listeners.add(fn);
  return () => {
    listeners.delete(fn);
  };
}
