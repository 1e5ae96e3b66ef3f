import type { ReactNode } from "react";

export interface PageEntry {
  readonly id: number;
  readonly node: ReactNode;
  /** The page fades in (the hand-over from the splash and after login). */
  readonly fade: boolean;
  readonly onClosed?: () => void;
}

/** The page stack of the shell: push, pop, replace the top, replace everything. */
export class PageStack {
  private list: readonly PageEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly PageEntry[] {
    return this.list;
  }

  get depth(): number {
    return this.list.length;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  private set(next: readonly PageEntry[], closed: readonly PageEntry[]): void {
    this.list = next;
    for (const f of this.listeners) f();
    for (const e of closed) e.onClosed?.();
  }

  private entry(node: ReactNode, fade = false, onClosed?: () => void): PageEntry {
    return { id: this.nextId++, node, fade, ...(onClosed ? { onClosed } : {}) };
  }

  /** Opens a page on top; resolves when it has been closed again. */
  push(node: ReactNode): Promise<void> {
    return new Promise((resolve) => {
      this.set([...this.list, this.entry(node, false, resolve)], []);
    });
  }

  /** Closes the top page; the first page is never popped. */
  pop(): boolean {
    if (this.list.length <= 1) return false;
    const top = this.list[this.list.length - 1];
    this.set(this.list.slice(0, -1), top ? [top] : []);
    return true;
  }

  /** Closes every page over the entry `id` (which stays); nothing when it is not on the stack. */
  closeAbove(id: number): void {
    const at = this.list.findIndex((e) => e.id === id);
    if (at < 0 || at === this.list.length - 1) return;
    this.set(this.list.slice(0, at + 1), this.list.slice(at + 1).reverse());
  }

  /** Replaces the top page, so going back cannot return to it. */
  replace(node: ReactNode, fade = true): void {
    const top = this.list[this.list.length - 1];
    this.set([...this.list.slice(0, -1), this.entry(node, fade)], top ? [top] : []);
  }

  /** Replaces the whole stack by one page. */
  resetTo(node: ReactNode, fade = true): void {
    const closed = [...this.list].reverse();
    this.set([this.entry(node, fade)], closed);
  }
}

export const pages = new PageStack();
