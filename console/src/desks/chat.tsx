// Chat desk: the customer's side of a running order's conversation.
import { useState } from "react";
import { control } from "../control";
import type { ConsoleState } from "../live";
import { CUSTOMER_REPLIES, clock, ORDER_WORD } from "../words";
import { isRunning, type Run } from "./desk";

export function ChatDesk({ state, run }: { state: ConsoleState; run: Run }) {
  // An order needs both a running status and a driver to be listed, so one still waiting for a
  // driver cannot be chosen here.
  const running = state.orders.filter((o) => isRunning(o) && o.driverCode !== null);
  // The select hands back a string, so it is converted with Number before being stored; the strict
  // comparison with o.id would otherwise never match.
  const [picked, setPicked] = useState<number | null>(null);
  const [text, setText] = useState("");
  // Looked up again on each render, so the log follows the pushed messages. With 7 and 9 running
  // and 9 picked, the desk falls back to 7 once 9 is completed, with no effect needed to reset the
  // choice.
  const order = running.find((o) => o.id === picked) ?? running[0];
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (!order) return <p className="cn-muted">Bajarilayotgan buyurtma yo'q: yozishma faqat ularda ochiq</p>;
  // Shared by the ready replies and the typed form. Blank text is dropped without a call; anything
  // else is sent untrimmed. A refused message leaves the input as it was.
  const send = async (t: string) => {
    if (t.trim() === "") return;
    if (await run(() => control.chat(order.id, t))) setText("");
  };
  return (
    <div className="cn-stack">
      <label className="cn-field">
        Buyurtma
        <select value={order.id} onChange={(e) => setPicked(Number(e.target.value))}>
          {running.map((o) => (
            <option key={o.id} value={o.id}>
              #{o.id} — {o.driverCode} ({ORDER_WORD[o.status]})
            </option>
          ))}
        </select>
      </label>
      <div className="cn-chat" data-testid="chat-log">
        {order.chat.length === 0 && <p className="cn-muted">Hali xabar yo'q</p>}
        {order.chat.map((m) => (
          <div key={m.id} className={m.sender === "customer" ? "cn-msg cn-own" : "cn-msg"}>
            <span className="cn-small">
              {m.sender === "customer" ? "Mijoz" : "Haydovchi"} · {clock(m.created_at)}
            </span>
            <div>{m.text}</div>
          </div>
        ))}
      </div>
      <div className="cn-row">
        {CUSTOMER_REPLIES.map((r) => (
          <button key={r} type="button" className="cn-chip" onClick={() => void send(r)}>
            {r}
          </button>
        ))}
      </div>
      <form
        className="cn-row"
        onSubmit={(e) => {
          e.preventDefault();
          void send(text);
        }}
      >
        <input
          aria-label="Mijoz xabari"
          placeholder="Mijoz nomidan yozing..."
          value={text}
          maxLength={1000}
          onChange={(e) => setText(e.target.value)}
        />
        <button type="submit" className="cn-primary">
          Yuborish
        </button>
      </form>
    </div>
  );
}
