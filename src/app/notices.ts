// The notice queue at the bottom of the screen: one at a time, the next waits for the earlier one.

export type NoticeTone = "input" | "error" | "default";

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly tone: NoticeTone;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly run: () => void };
}

export const STANDARD_MS = 4000;

class NoticeQueue {
  private queue: readonly Notice[] = [];
  private anchors: HTMLElement[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** The notice on screen now, or null. */
  get current(): Notice | null {
    return this.queue[0] ?? null;
  }

  get pending(): readonly Notice[] {
    return this.queue;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /** Where notices stand: above the newest registered element (a page's input row), else at the bottom. */
  get anchor(): HTMLElement | null {
    return this.anchors[this.anchors.length - 1] ?? null;
  }

  /** Notices stand above this element while it is registered. */
  anchorAbove(el: HTMLElement): () => void {
    this.anchors.push(el);
    return () => {
      this.anchors = this.anchors.filter((a) => a !== el);
    };
  }

  show(n: Omit<Notice, "id">): void {
    this.queue = [...this.queue, { ...n, id: this.nextId++ }];
    this.changed();
  }

  /** The notice with this id has gone; the next one may show. */
  done(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.queue = this.queue.slice(1);
    this.changed();
  }

  clear(): void {
    this.queue = [];
    this.changed();
  }

  private changed(): void {
    for (const f of this.listeners) f();
  }
}

export const notices = new NoticeQueue();

/** A short notice: error colour when `err`, else the input fill colour; no action. */
export function snack(text: string, err = false): void {
  notices.show({ text, tone: err ? "error" : "input", durationMs: STANDARD_MS });
}
