// What stands in front of every page but one: the shift's offer stays in front of the driver on the
// statistics page, in the chat, anywhere. The page a layer names (the home page, which places the
// offer in its own layout) draws it itself while it is on top; the shell draws it over any other.
import type { ReactNode } from "react";

export interface ShellLayer {
  /** the stack entry of the page that draws it itself */
  readonly owner: number;
  readonly node: ReactNode;
}

class ShellLayers {
  private list: readonly ShellLayer[] = [];
  private readonly listeners = new Set<() => void>();

  get all(): readonly ShellLayer[] {
    return this.list;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /** Puts a layer in place (one per page it names); the returned function takes it away. */
  put(owner: number, node: ReactNode): () => void {
    const layer: ShellLayer = { owner, node };
    this.list = [...this.list.filter((l) => l.owner !== owner), layer];
    this.changed();
    return () => {
      if (!this.list.includes(layer)) return;
      this.list = this.list.filter((l) => l !== layer);
      this.changed();
    };
  }

  /** The layers to draw with `top` the page on top: every one but that page's own. */
  drawnOver(top: number | null): readonly ShellLayer[] {
    return this.list.filter((l) => l.owner !== top);
  }

  private changed(): void {
    for (const f of this.listeners) f();
  }
}

export const shellLayers = new ShellLayers();
