import { type Api, ApiException, messageOf } from "../api";
import { PageController } from "../app/PageController";
import type { LinkLauncher } from "../platform/types";
import { isObj, optText } from "../read";
import { botLink, DEFAULT_BOT } from "./settings";

export interface LoginState {
  readonly code: string;
  readonly password: string;
  /** A login request is in flight. */
  readonly busy: boolean;
  /** The Telegram bot the help button leads to. */
  readonly botName: string;
  /** Seconds left before the server takes another try (after too many); 0 when it takes one now. */
  readonly waitS: number;
}

/** What the KIRISH button reads: the seconds left while the server holds logins back. */
export const loginLabel = (waitS: number): string => (waitS > 0 ? `KIRISH (${waitS} s)` : "KIRISH");

export interface LoginDeps {
  readonly api: Pick<Api, "get" | "post" | "saveToken">;
  readonly links: LinkLauncher;
  readonly snack: (text: string, err?: boolean) => void;
  /** The home screen replaces the login page. */
  readonly goHome: () => void;
}

/** The login page: the bot name, the sign-in and the bot link. */
export class LoginController extends PageController<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super({ code: "", password: "", busy: false, botName: DEFAULT_BOT, waitS: 0 });
    this.onDispose(() => this.stopWait());
  }

  private waitTimer: ReturnType<typeof setInterval> | undefined;

  /** Counts the server's Retry-After down on the button, from the time it arrived. */
  private holdFor(seconds: number): void {
    this.stopWait();
    const until = Date.now() + seconds * 1000;
    const tick = () => {
      const left = Math.max(0, Math.ceil((until - Date.now()) / 1000));
      this.set({ waitS: left });
      if (left === 0) this.stopWait();
    };
    tick();
    this.waitTimer = setInterval(tick, 1000);
  }

  private stopWait(): void {
    clearInterval(this.waitTimer);
    this.waitTimer = undefined;
  }

  /** The page is shown: ask the server for its bot name (kept out of the stored configuration). */
  override start(): void {
    void this._loadBotName();
  }

  private async _loadBotName(): Promise<void> {
    try {
      const r = await this.deps.api.get("/config");
      const name = isObj(r) ? optText(r.bot_username) : null;
      if (name !== null) this.set({ botName: name });
    } catch {
      // the default bot stays
    }
  }

  setCode = (code: string): void => this.set({ code });
  setPassword = (password: string): void => this.set({ password });

  _login = async (): Promise<void> => {
    const { busy, code, password, waitS } = this.state;
    const trimmed = code.trim();
    if (busy || waitS > 0 || this.disposed || trimmed === "" || password === "") return;
    this.set({ busy: true });
    try {
      const r = await this.deps.api.post("/auth/driver", { code: trimmed.toUpperCase(), password });
      await this.deps.api.saveToken(isObj(r) ? optText(r.token) : null);
      if (this.disposed) return;
      this.deps.goHome();
    } catch (e) {
      if (this.disposed) return;
      this.deps.snack(messageOf(e), true);
      if (e instanceof ApiException && e.retryAfterS !== null) this.holdFor(e.retryAfterS);
    } finally {
      this.set({ busy: false });
    }
  };

  openBot = (): void => {
    void this.deps.links.open(botLink(this.state.botName));
  };
}
