import type { ReactNode } from "react";

export interface ChoiceButton<T> {
  readonly label: string;
  readonly value: T;
  /** Drawn in the error colour. */
  readonly danger?: boolean;
}

export type OverlaySpec =
  | { kind: "alert"; title?: string; text: string; buttons: readonly ChoiceButton<unknown>[] }
  | { kind: "dialog"; render: (close: (value?: unknown) => void) => ReactNode; label?: string }
  | {
      kind: "sheet";
      /** what a screen reader calls the sheet */
      label?: string;
      render: (close: (value?: unknown) => void) => ReactNode;
      /** A draggable sheet: where it starts (fraction of the screen); otherwise as tall as its content. */
      initialBreakpoint?: number;
    };

export interface OpenOverlay {
  readonly id: number;
  readonly spec: OverlaySpec;
  /** Answered; Ionic is animating it away. */
  readonly closing: boolean;
  readonly close: (value?: unknown) => void;
  /** Ionic has finished with it (its didDismiss). */
  readonly gone: () => void;
}

/** Dialogs and bottom sheets over the page stack; each resolves with its answer (undefined: dismissed). */
class Overlays {
  private list: readonly OpenOverlay[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get open(): readonly OpenOverlay[] {
    return this.list;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  show<T>(spec: OverlaySpec): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let settled = false;
      let removed = false;
      // React must not unmount an overlay while Ionic still moves its element: it is first closed
      // (isOpen false), and removed after Ionic's didDismiss, or a second later at the latest.
      const remove = () => {
        if (removed) return;
        removed = true;
        this.list = this.list.filter((o) => o.id !== id);
        this.changed();
      };
      const close = (value?: unknown) => {
        if (settled) return;
        settled = true;
        this.list = this.list.map((o) => (o.id === id ? { ...o, closing: true } : o));
        this.changed();
        setTimeout(remove, 1000);
        resolve(value as T | undefined);
      };
      const gone = () => {
        close(undefined);
        setTimeout(remove, 0);
      };
      this.list = [...this.list, { id, spec, closing: false, close, gone }];
      this.changed();
    });
  }

  /** Dismisses the topmost overlay (the back button); false when none is open. */
  dismissTop(): boolean {
    const top = [...this.list].reverse().find((o) => !o.closing);
    if (!top) return false;
    top.close(undefined);
    return true;
  }

  private changed(): void {
    for (const f of this.listeners) f();
  }
}

export const overlays = new Overlays();

/** A yes/no question; dismissing it answers no. */
export async function confirm(
  text: string,
  options: { title?: string; no?: string; yes?: string; danger?: boolean } = {},
): Promise<boolean> {
  const answer = await overlays.show<boolean>({
    kind: "alert",
    text,
    ...(options.title ? { title: options.title } : {}),
    buttons: [
      { label: options.no ?? "Yo'q", value: false },
      { label: options.yes ?? "Ha", value: true, danger: options.danger ?? false },
    ],
  });
  return answer === true;
}

/** `label`: what a screen reader calls the dialog. */
export const showDialog = <T = void>(
  render: (close: (value?: T) => void) => ReactNode,
  label?: string,
): Promise<T | undefined> =>
  overlays.show<T>({
    kind: "dialog",
    render: render as (close: (value?: unknown) => void) => ReactNode,
    ...(label !== undefined ? { label } : {}),
  });

export const showSheet = <T>(
  render: (close: (value?: T) => void) => ReactNode,
  initialBreakpoint?: number,
  label?: string,
): Promise<T | undefined> =>
  overlays.show<T>({
    kind: "sheet",
    render: render as (close: (value?: unknown) => void) => ReactNode,
    ...(initialBreakpoint !== undefined ? { initialBreakpoint } : {}),
    ...(label !== undefined ? { label } : {}),
  });
