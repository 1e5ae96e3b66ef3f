// A session history for tests: pushState, go and popstate as a browser does them (go answers at once).

export function browserHistoryFake() {
  const target = new EventTarget();
  let entries: unknown[] = [null];
  let at = 0;
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      entries = [...entries.slice(0, at + 1), state];
      at = entries.length - 1;
    },
    go(delta: number) {
      const next = Math.max(0, Math.min(entries.length - 1, at + delta));
      if (next === at) return;
      at = next;
      target.dispatchEvent(new Event("popstate"));
    },
  };
  return {
    history,
    target,
    back: () => history.go(-1),
    length: () => entries.length,
    index: () => at,
  };
}
