import type { BackButton } from "../platform/types";

/**
 * Things that the Android back button closes before it pops a page (e.g. the home screen's side menu).
 * The newest handler is asked first; it answers true when it closed something.
 */
const handlers: (() => boolean)[] = [];

export function onBack(handler: () => boolean): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]?.()) return true;
  return false;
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
