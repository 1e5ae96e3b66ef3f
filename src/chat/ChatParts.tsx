// The pieces of the chat page; they show what they are given and report taps, nothing more.
import { IonButton, IonIcon } from "@ionic/react";
import { send } from "ionicons/icons";
import { type KeyboardEvent, type Ref, useLayoutEffect, useRef } from "react";
import type { ChatMessage } from "../api";
import { _time, MAX_TEXT } from "./messages";

export const EMPTY_TEXT = "Hali xabar yo'q. Pastdan yozing.";
export const HINT = "Xabar yozing...";

function Bubble({ m, own }: { m: ChatMessage; own: boolean }) {
  // customer text goes in as a text node, never as markup
  return (
    <div className={own ? "zv-chat-row zv-own" : "zv-chat-row"} data-sender={own ? "own" : "other"}>
      <div className="zv-bubble">
        <div className="zv-bubble-text">{m.text}</div>
        <div className="zv-bubble-time">{_time(m.createdAt)}</div>
      </div>
    </div>
  );
}

export function MessageList(props: {
  messages: readonly ChatMessage[];
  role: string;
  listRef: Ref<HTMLDivElement>;
}) {
  return (
    <div className="zv-chat-list" ref={props.listRef}>
      {props.messages.length === 0 ? (
        <div className="zv-chat-empty">{EMPTY_TEXT}</div>
      ) : (
        props.messages.map((m, i) => (
          // ids may be missing or repeated across senders; the position is stable since the list only grows
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Bubble key={i} m={m} own={m.sender === props.role} />
        ))
      )}
    </div>
  );
}

export function ReplyChips(props: { replies: readonly string[]; onPick: (text: string) => void }) {
  if (props.replies.length === 0) return null;
  return (
    <div className="zv-chat-chips">
      {props.replies.map((r) => (
        <button key={r} type="button" className="zv-chat-chip" onClick={() => props.onPick(r)}>
          {r}
        </button>
      ))}
    </div>
  );
}

/** Grows with its text from one line up to the field's maximum height, then scrolls. */
function fitHeight(el: HTMLTextAreaElement): void {
  el.style.height = "auto";
  const max = Number.parseFloat(getComputedStyle(el).maxHeight);
  const full = el.scrollHeight;
  const limited = Number.isFinite(max) && full > max;
  el.style.height = `${limited ? max : full}px`;
  el.style.overflowY = limited ? "auto" : "hidden";
}

export function InputRow(props: {
  value: string;
  sending: boolean;
  onChange: (text: string) => void;
  onSend: () => void;
}) {
  const field = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    if (field.current && props.value !== undefined) fitHeight(field.current);
  }, [props.value]);
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // the keyboard's send key; Shift+Enter still breaks the line on a hardware keyboard
    if (e.key !== "Enter" || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    props.onSend();
  };
  return (
    <div className="zv-chat-input">
      <textarea
        ref={field}
        className="zv-chat-field"
        rows={1}
        maxLength={MAX_TEXT}
        enterKeyHint="send"
        placeholder={HINT}
        aria-label={HINT}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={onKeyDown}
      />
      <IonButton
        className="zv-chat-send"
        aria-label="Yuborish"
        disabled={props.sending}
        onClick={props.onSend}
      >
        <IonIcon aria-hidden="true" slot="icon-only" icon={send} />
      </IonButton>
    </div>
  );
}
