import { type Api, messageOf } from "../api";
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
}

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
    super({ code: "", password: "", busy: false, botName: DEFAULT_BOT });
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
    const { busy, code, password } = this.state;
    const trimmed = code.trim();
    if (busy || this.disposed || trimmed === "" || password === "") return;
    this.set({ busy: true });
    try {
      const r = await this.deps.api.post("/auth/driver", { code: trimmed.toUpperCase(), password });
      await this.deps.api.saveToken(isObj(r) ? optText(r.token) : null);
      if (this.disposed) return;
      this.deps.goHome();
    } catch (e) {
      if (!this.disposed) this.deps.snack(messageOf(e), true);
    } finally {
      this.set({ busy: false });
    }
  };

  openBot = (): void => {
    void this.deps.links.open(botLink(this.state.botName));
  };
}
