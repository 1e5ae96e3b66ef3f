// What a page shows over every other page while it lies under them: the home screen's offer stays in
// front of the driver on the statistics page, in the chat, anywhere. The owning page draws it itself
// while it is on top; the shell draws it while another page is.
import type { ReactNode } from "react";

export interface ShellLayer {
  /** the stack entry of the page that feeds it */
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

  /** Puts the page's layer in place (one per page); the returned function takes it away. */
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
