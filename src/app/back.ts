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
