// Announcement desk: a new announcement for every driver, and the latest ones.
import { useState } from "react";
import { control } from "../control";
import type { ConsoleState } from "../live";
import { dayClock } from "../words";
import type { Run } from "./desk";

/**
 * The form's fields live here and leave through run, while the list under it is drawn from the
 * pushed state, so a sent announcement appears there once a push carries it.
 */
export function AnnounceDesk({ state, run }: { state: ConsoleState; run: Run }) {
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [speak, setSpeak] = useState(true);
  return (
    <form
      className="cn-stack"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // console's state.
        e.preventDefault();
        // The title goes out trimmed, matching the button's check that it is not blank; the body
        // goes out as typed.
        void run(() => control.announce(title.trim(), body, speak), "E'lon yuborildi").then((ok) => {
          // A refused announcement keeps its text, ready for another try.
          if (ok) {
            setTitle("");
            setBody("");
          }
        });
      }}
    >
      <label className="cn-field">
        Sarlavha
        <input value={title} maxLength={200} onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label className="cn-field">
        Matn
        <textarea rows={5} value={body} maxLength={4000} onChange={(e) => setBody(e.target.value)} />
      </label>
      <label className="cn-check">
        <input type="checkbox" checked={speak} onChange={(e) => setSpeak(e.target.checked)} />
        Ovoz chiqarib o'qilsin
      </label>
      <button type="submit" className="cn-primary" disabled={title.trim() === ""}>
        E'lonni yuborish
      </button>
      <h3>So'nggi e'lonlar</h3>
      {state.announcements.map((a) => (
        <div key={a.id} className="cn-small">
          {dayClock(a.created_at)} — {a.title}
        </div>
      ))}
    </form>
  );
}
