/*
 * Puts one order's chat on screen and connects it to a ChatController. usePageController starts
 * the controller after mounting and disposes it on unmounting, and useStore re-renders the page
 * when its state changes. Taps and typing go down to the controller, which answers through its
 * state and through two callbacks: one shows a notice, the other asks the scroller to bring the
 * end of the list into view.
 */
import "./chat.css";
import { useEffect, useRef, useState } from "react";
import { Api } from "../api";
import { notices, STANDARD_MS } from "../app/notices";
import { PageFrame } from "../app/PageFrame";
import { useNoticeFloor } from "../app/useNoticeFloor";
import { usePageController } from "../app/usePageController";
import { useStore } from "../app/useStore";
import { type ChatApi, ChatController } from "./ChatController";
import { InputRow, MessageList, ReplyChips } from "./ChatParts";
import { EndScroller, keepEndInView } from "./endScroller";
import { repliesOf } from "./messages";

export interface ChatScreenProps {
  orderId: number;
  /**
   * Start of the request path: "/driver" with order 7 gives "/driver/orders/7/chat".
   */
  rolePath: string;
  /**
   * Messages whose sender equals this are shown as own; it also picks the ready-made replies.
   */
  role: string;
  title: string;
  /** The backend client; the process-wide one unless a test hands in its own. */
  api?: ChatApi;
}

/** The chat page of one order. */
export default function ChatScreen(props: ChatScreenProps) {
  const { orderId, rolePath, role, title } = props;
  const api = props.api;
  const listRef = useRef<HTMLDivElement>(null);
  // notices stand above the replies and the field instead of covering them
  const [bottom, setBottom] = useState<HTMLDivElement | null>(null);
  // `bottom` is state and not a ref, so attaching the element renders again and the hook's effect
  // runs with it.
  useNoticeFloor(bottom);
  // The list is looked up on use, since the ref is still empty during the first render.
  const [scroller] = useState(() => new EndScroller(() => listRef.current));
  // The factory of the first render is kept, so later changes to the props do not reach the
  // controller.
  const ctrl = usePageController(
    () =>
      new ChatController(
        {
          api: api ?? Api.I,
          ui: {
            notice: (text) => notices.show({ text, tone: "default", durationMs: STANDARD_MS }),
            toEnd: () => scroller.request(),
          },
        },
        orderId,
        rolePath,
        role,
      ),
  );
  useEffect(() => {
    const list = listRef.current;
    const unpin = list ? keepEndInView(list) : () => {};
    return () => {
      scroller.cancel();
      unpin();
    };
  }, [scroller]);

  const state = useStore(ctrl, () => ctrl.state);
  // failures other than the server's are not the driver's business; the page carries on
  const sendNow = (text?: string) => {
    // _send has already shown the server's own failures and reset `sending`, so the button works
    // again by now.
    ctrl._send(text).catch(() => undefined);
  };

  return (
    <PageFrame title={title} plain>
      <div className="zv-chat">
        {state.error !== null ? <div className="zv-chat-error">{state.error}</div> : null}
        <MessageList messages={state.messages} role={role} listRef={listRef} />
        <div className="zv-chat-bottom" ref={setBottom}>
          <ReplyChips replies={repliesOf(role)} onPick={sendNow} />
          <InputRow
            value={state.input}
            sending={state.sending}
            onChange={(t) => ctrl.setInput(t)}
            onSend={() => sendNow()}
          />
        </div>
      </div>
    </PageFrame>
  );
}
