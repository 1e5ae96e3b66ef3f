// The chat page of one order: history once, live messages of this order, sending with one request at a time.
import {
  type Api,
  ApiException,
  type ChatMessage,
  messageOf,
  readChatHistory,
  readChatMessage,
} from "../api";
import { PageController } from "../app/PageController";
import { chatEventFor, chatPath, MAX_TEXT, withMessage } from "./messages";

export type ChatApi = Pick<Api, "get" | "post" | "events">;

/** What the controller asks of the screen around it. */
export interface ChatUi {
  /** A plain notice at the bottom (default colours). */
  notice(text: string): void;
  /** Bring the newest message into view. */
  toEnd(): void;
}

export interface ChatState {
  readonly input: string;
  readonly messages: readonly ChatMessage[];
  readonly sending: boolean;
  /** The failed history load, shown above the list. */
  readonly error: string | null;
}

export class ChatController extends PageController<ChatState> {
  private opened = false;
  readonly path: string;

  constructor(
    private readonly deps: { api: ChatApi; ui: ChatUi },
    readonly orderId: number,
    readonly rolePath: string,
    readonly role: string,
  ) {
    super({ input: "", messages: [], sending: false, error: null });
    this.path = chatPath(rolePath, orderId);
  }

  /** First show: the history (not awaited) and the live messages. */
  override start(): void {
    if (this.opened || this.disposed) return;
    this.opened = true;
    void this._load();
    this.onDispose(
      this.deps.api.events.listen((e) => {
        if (e.name === "order:chat") this._onChat(e.payload);
      }),
    );
  }

  setInput(text: string): void {
    this.set({ input: text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) : text });
  }

  async _load(): Promise<void> {
    try {
      const body = await this.deps.api.get(this.path);
      if (this.disposed) return;
      this.set({ messages: readChatHistory(body), error: null });
      this.deps.ui.toEnd();
    } catch (e) {
      // an unexpected failure reads like a failed load rather than escaping a task nobody awaits
      if (!this.disposed) this.set({ error: messageOf(e) });
    }
  }

  _onChat(message: ChatMessage): void {
    if (this.disposed) return;
    const m = chatEventFor(this.orderId, message);
    if (!m) return;
    const next = withMessage(this.state.messages, m);
    if (next === this.state.messages) return;
    this.set({ messages: next });
    this.deps.ui.toEnd();
  }

  /** Sends the given text (a ready-made reply) or the field's; one request at a time. */
  async _send(text?: string): Promise<void> {
    const t = (text ?? this.state.input).trim();
    if (t === "" || this.state.sending || this.disposed) return;
    this.set({ sending: true });
    try {
      const answer = await this.deps.api.post(this.path, { text: t });
      if (this.disposed) return;
      const m = readChatMessage(answer);
      // the field empties even after a ready-made reply: whatever was typed meanwhile goes with it
      this.set({ input: "", messages: m ? withMessage(this.state.messages, m) : this.state.messages });
      this.deps.ui.toEnd();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!this.disposed) this.deps.ui.notice(e.message);
    } finally {
      this.set({ sending: false });
    }
  }
}
