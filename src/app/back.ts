import type { BackButton } from "../platform/types";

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

/** What the back button reaches: the dialogs and the page stack of the shell. */
export interface BackTargets {
  /** closes the topmost dialog or sheet; false when none is open */
  dismissOverlay(): boolean;
  /** closes the top page; false at the first page */
  popPage(): boolean;
}

/**
 * The back button: a dialog, then whatever a page closes first (the side menu), then the page; at the
 * first page the app goes to the background. It never ends the app: that would stop the location
 * service and the socket while the server still shows the driver online. An offer is part of the
 * home page, not a dialog: back leaves it to the driver's answer or its countdown.
 */
export function bindBackButton(button: BackButton, targets: BackTargets): () => void {
  return button.listen(() => {
    if (targets.dismissOverlay()) return;
    if (runBackHandlers()) return;
    if (!targets.popPage()) button.minimizeApp();
  });
}
