import { type Api, asList, messageOf } from "../api";
import { type Announcement, readAnnouncement } from "./announcement";

export interface AnnouncementsState {
  readonly loading: boolean;
  /** The failure's text, shown in place of the list. */
  readonly error: string | null;
  readonly items: readonly Announcement[];
}

export interface AnnouncementsDeps {
  api: Pick<Api, "get">;
  speak: (text: string) => Promise<void>;
}

/** The list page "E'lonlar": all announcements, each one readable aloud. */
export class AnnouncementsController {
  private s: AnnouncementsState = { loading: true, error: null, items: [] };
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private readonly deps: AnnouncementsDeps) {}

  get state(): AnnouncementsState {
    return this.s;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };

  private set(next: AnnouncementsState): void {
    if (this.disposed) return;
    this.s = next;
    for (const f of this.listeners) f();
  }

  async _load(): Promise<void> {
    this.set({ loading: true, error: null, items: this.s.items });
    try {
      const list = asList(await this.deps.api.get("/announcements")) ?? [];
      const items = list.map(readAnnouncement).filter((a): a is Announcement => a !== null);
      this.set({ loading: false, error: null, items });
    } catch (e) {
      this.set({ loading: false, error: messageOf(e), items: [] });
    }
  }

  /** Reads one announcement aloud, whatever its "speak" says. */
  speak(a: Announcement): void {
    this.deps.speak(`${a.title}. ${a.body}`).catch(() => {});
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
