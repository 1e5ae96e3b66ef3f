/**
 * A broadcast stream: any number of listeners, no replay, delivery after the publisher has returned
 * (in publishing order). A listener that left before delivery is not called.
 */
export class Stream<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(fn: (value: T) => void): () => void {
    const wrapped = (v: T) => fn(v);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  emit(value: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const fn of targets) {
        if (!this.listeners.has(fn)) continue;
        try {
          fn(value);
        } catch {
          // one failing listener must not starve the others
        }
      }
    });
  }
}
