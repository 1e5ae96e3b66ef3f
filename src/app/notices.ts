// The notice queue at the bottom of the screen: one at a time, the next waits for the earlier one.
// A notice belongs to the page that showed it and shows only while that page is on top (news of the
// order in hand shows over every page, and goes only with its page); it may carry a check of whether
// it is still true: one whose page has closed or gone under another, or that a later event has made
// untrue, is dropped rather than shown late or out of place.
import { type Floor, NO_FLOOR, sameFloor } from "./noticeFloor";

export type NoticeTone = "input" | "error" | "default";

export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly tone: NoticeTone;
  readonly durationMs: number;
  readonly action?: { readonly label: string; readonly run: () => void };
  /** the page it belongs to (its stack entry); none: it belongs to no page */
  readonly owner?: number;
  /** shown over whatever page is on top, not only its own (news of the order in hand) */
  readonly everywhere?: boolean;
  /** false once a later event has made the notice untrue */
  readonly valid?: () => boolean;
}

export type NoticeInput = Omit<Notice, "id">;

/** What the shell draws: the notice on screen, whether it is being closed early, and where it stands. */
export interface NoticeView {
  readonly notice: Notice | null;
  /** cut short (its page closed or it became untrue): Ionic is animating it away */
  readonly leaving: boolean;
  readonly floor: Floor;
}

export const STANDARD_MS = 4000;
/** a toast cut short that never reports its dismissal (never presented) still gives way after this */
export const LEAVE_LIMIT_MS = 3000;

const stillTrue = (n: Notice): boolean => n.valid?.() ?? true;

/** Whether a notice of `owner` may stand while `top` is the page on top. */
const inPlace = (n: Pick<Notice, "owner" | "everywhere">, top: number | null): boolean =>
  n.everywhere === true || n.owner === undefined || top === null || n.owner === top;

class NoticeQueue {
  private queue: readonly Notice[] = [];
  private leaving = false;
  private floors = new Map<number, Floor>();
  private topPage: number | null = null;
  /** the pages on the stack; null until the shell has told */
  private live: ReadonlySet<number> | null = null;
  private nextId = 1;
  private snapshot: NoticeView = { notice: null, leaving: false, floor: NO_FLOOR };
  private readonly listeners = new Set<() => void>();

  /** The notice on screen now, or null. */
  get current(): Notice | null {
    return this.queue[0] ?? null;
  }

  get pending(): readonly Notice[] {
    return this.queue;
  }

  get view(): NoticeView {
    return this.snapshot;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  /** Queues a notice; without an owner it belongs to the page on top. */
  show(n: NoticeInput): void {
    if (n.valid && !n.valid()) return;
    const owner = n.owner ?? this.topPage;
    // a late result of a page that has closed meanwhile
    if (owner !== null && this.live !== null && !this.live.has(owner)) return;
    // told while its page lies under another: out of place there, and stale once the page is back
    if (!inPlace({ ...n, ...(owner !== null ? { owner } : {}) }, this.topPage)) return;
    this.queue = [...this.queue, { ...n, ...(owner !== null ? { owner } : {}), id: this.nextId++ }];
    this.changed();
  }

  /** The notice with this id has gone; the next one still true may show. */
  done(id: number): void {
    if (this.queue[0]?.id !== id) return;
    this.leaving = false;
    this.queue = this.queue.slice(1).filter(stillTrue);
    this.changed();
  }

  /** Asks every notice whether it is still true (the page's state changed); untrue ones go. */
  recheck(): void {
    this.keepOnly(stillTrue);
  }

  /** The pages now on the stack, the last one on top: notices of closed pages go; the top page's floor holds. */
  pagesAre(ids: readonly number[]): void {
    const live = new Set(ids);
    this.live = live;
    for (const id of [...this.floors.keys()]) if (!live.has(id)) this.floors.delete(id);
    const top = ids[ids.length - 1] ?? null;
    this.topPage = top;
    // a page opening can make a notice untrue too (the chat a message notice points to)
    this.keepOnly((n) => (n.owner === undefined || live.has(n.owner)) && inPlace(n, top) && stillTrue(n));
    this.changed();
  }

  /** How much the page `owner` covers at the bottom now (null: nothing). */
  setFloor(owner: number, floor: Floor | null): void {
    if (floor === null) this.floors.delete(owner);
    else this.floors.set(owner, floor);
    this.changed();
  }

  clear(): void {
    this.live = null;
    this.queue = [];
    this.leaving = false;
    this.changed();
  }

  private keepOnly(keep: (n: Notice) => boolean): void {
    const head = this.queue[0];
    const before = this.queue.length;
    this.dropWaiting(keep);
    const cut = head !== undefined && !this.leaving && !keep(head);
    if (cut) {
      this.leaving = true;
      // a toast cut before Ionic had presented it never reports its dismissal
      setTimeout(() => this.done(head.id), LEAVE_LIMIT_MS);
    }
    if (cut || this.queue.length !== before) this.changed();
  }

  /** Drops the waiting notices (not the one on screen) that fail `keep`. */
  private dropWaiting(keep: (n: Notice) => boolean): void {
    // asked on every change of the home state (each GPS fix): nothing waiting costs nothing
    if (this.queue.length < 2) return;
    const [head, ...rest] = this.queue;
    if (head === undefined) return;
    const waiting = rest.filter(keep);
    if (waiting.length !== rest.length) this.queue = [head, ...waiting];
  }

  private changed(): void {
    const notice = this.queue[0] ?? null;
    const top = this.topPage === null ? undefined : this.floors.get(this.topPage);
    const floor = top ?? NO_FLOOR;
    const s = this.snapshot;
    if (s.notice !== notice || s.leaving !== this.leaving || !sameFloor(s.floor, floor)) {
      this.snapshot = { notice, leaving: this.leaving, floor };
    }
    for (const f of this.listeners) f();
  }
}

export const notices = new NoticeQueue();

/** A short notice: error colour when `err`, else the input fill colour; no action. */
export function snack(text: string, err = false, more: Pick<NoticeInput, "owner" | "valid"> = {}): void {
  notices.show({ text, tone: err ? "error" : "input", durationMs: STANDARD_MS, ...more });
}
