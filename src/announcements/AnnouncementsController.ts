import { type Announcement, type Api, messageOf, readAnnouncements } from "../api";
import { PageController } from "../app/PageController";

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
export class AnnouncementsController extends PageController<AnnouncementsState> {
  constructor(private readonly deps: AnnouncementsDeps) {
    super({ loading: true, error: null, items: [] });
  }

  override start(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    this.set({ loading: true, error: null });
    try {
      const items = readAnnouncements(await this.deps.api.get("/announcements"));
      this.set({ loading: false, error: null, items });
    } catch (e) {
      this.set({ loading: false, error: messageOf(e), items: [] });
    }
  }

  /** Reads one announcement aloud, whatever its "speak" says. */
  speak(a: Announcement): void {
    this.deps.speak(`${a.title}. ${a.body}`).catch(() => {});
  }
}
