// The console's frame: the live map on the left, the dispatch office's desks on the right.
import { useCallback, useEffect, useRef, useState } from "react";
import { ControlError, control, type Point } from "./control";
import { AnnounceDesk } from "./desks/announce";
import { ChatDesk } from "./desks/chat";
import { ConfigDesk } from "./desks/config";
import type { Draft, Run } from "./desks/desk";
import { DriversDesk } from "./desks/drivers";
import { FaultsDesk } from "./desks/faults";
import { OrdersDesk } from "./desks/orders";
import { ReportsDesk } from "./desks/reports";
import { WithdrawalsDesk } from "./desks/withdrawals";
import { type ConsoleState, connectLive } from "./live";
import { MapPane } from "./MapPane";

/**
 * The order here is the order of the buttons. `as const` keeps the ids as literals, from which
 * `Tab` is made. An id added here also needs its own branch in the panel below: one without it
 * falls through to the last branch and shows the reports.
 */
const TABS = [
  ["orders", "Buyurtmalar"],
  ["drivers", "Haydovchilar"],
  ["chat", "Yozishma"],
  ["withdrawals", "Pul yechish"],
  ["announce", "E'lon"],
  ["config", "Sozlamalar"],
  ["faults", "Nosozliklar"],
  ["reports", "Hisobotlar"],
] as const;
type Tab = (typeof TABS)[number][0];

/**
 * Holds what the map and the desks share: the live state, the chosen driver, the points being
 * picked and the notice. The live connection replaces the state whole; the desks get it as a prop,
 * along with `run` for their actions.
 */
export function App() {
  const [state, setState] = useState<ConsoleState | null>(null);
  const [link, setLink] = useState(false);
  const [tab, setTab] = useState<Tab>("orders");
  const [selected, setSelected] = useState<string | null>(null);
  const [route, setRoute] = useState<[number, number][] | null>(null);
  const [picking, setPicking] = useState(false);
  const [draft, setDraft] = useState<Draft>({ pickup: null, dest: null });
  const [notice, setNotice] = useState<{ text: string; err: boolean } | null>(null);
  // Kept in a ref because a new timer id needs no render.
  const noticeTimer = useRef<number | undefined>(undefined);

  // What `connectLive` returns is the effect's cleanup, and the empty list keeps it to one
  // connection for each mount.
  useEffect(() => connectLive(setState, setLink), []);

  const say = useCallback((text: string, err: boolean) => {
    setNotice({ text, err });
    // Without this an earlier notice's timer would cut the next one short: with notices at 0 s and
    // 3 s, the second would vanish at 4 s instead of 7 s.
    window.clearTimeout(noticeTimer.current);
    noticeTimer.current = window.setTimeout(() => setNotice(null), 4000);
  }, []);

  // Turns a failed action into a notice and `false` instead of a rejection, so a caller may drop
  // the promise, as the dispatch switch does. Without `done` a success stays silent.
  const run: Run = useCallback(
    async (what, done) => {
      try {
        await what();
        if (done) say(done, false);
        return true;
      } catch (e) {
        // Only a `ControlError` carries a message fit to show; anything else gets the general
        // text.
        say(e instanceof ControlError ? e.message : "Kutilmagan xato", true);
        return false;
      }
    },
    [say],
  );

  // The route of the chosen driver follows their order and position.
  const chosen = state?.drivers.find((d) => d.code === selected) ?? null;
  // A string, so the effect below compares it by value and a new state with the same content asks
  // for nothing. Four decimals are about 11 m of latitude: 39.65421 and 39.65424 both give
  // 39.6542, and the route is fetched again only when a rounded coordinate, the order or its
  // status changes.
  const routeKey = chosen
    ? `${chosen.code}:${chosen.activeOrderId}:${state?.orders.find((o) => o.id === chosen.activeOrderId)?.status}:${chosen.pos?.lat.toFixed(4)}:${chosen.pos?.lng.toFixed(4)}`
    : "";
  useEffect(() => {
    if (!routeKey) {
      setRoute(null);
      return;
    }
    // Relies on the code coming first in the key and holding no colon.
    const code = routeKey.split(":")[0] ?? "";
    // Cleared once the key changes or the console closes, so a slow answer for the former driver
    // cannot replace the route of the present one.
    let live = true;
    control
      .route(code)
      // the simulator's geometry is [lat, lng] pairs, as the app reads it; the map wants [lng, lat]
      .then((r) => live && setRoute(r.route ? r.route.geometry.map(([la, ln]) => [ln, la]) : null))
      .catch(() => live && setRoute(null));
    return () => {
      live = false;
    };
  }, [routeKey]);

  // The first click sets the pickup and leaves picking on; the second sets the destination and
  // ends it. Clicks at other times change nothing.
  const onPick = (p: Point) => {
    if (!picking) return;
    if (!draft.pickup) setDraft({ pickup: p, dest: null });
    else {
      setDraft({ ...draft, dest: p });
      setPicking(false);
    }
  };

  // Comes from the live state, not from the click, so the switch turns only once the state says
  // so.
  const dispatchOn = state?.autoDispatch ?? false;
  return (
    <div className="cn-root">
      <header className="cn-top">
        <strong>ZAVRO dispetcher pulti</strong>
        <span className={link ? "cn-link cn-up" : "cn-link"} data-testid="console-link">
          {link ? "● jonli" : "○ ulanmoqda..."}
        </span>
        <label className="cn-switch">
          <input
            type="checkbox"
            checked={dispatchOn}
            disabled={!state}
            onChange={(e) => void run(() => control.dispatch({ auto: e.target.checked }))}
          />
          Avto-dispetcher {dispatchOn ? "yoqilgan" : "o'chirilgan"}
        </label>
        {state && state.faults.length > 0 && (
          <span className="cn-fault-badge">⚠ Faol nosozliklar: {state.faults.length}</span>
        )}
        {picking && (
          <span className="cn-hint">
            {draft.pickup ? "Xaritada manzilni (B) bosing" : "Xaritada olish nuqtasini (A) bosing"}
          </span>
        )}
      </header>
      <main className="cn-main">
        <MapPane
          state={state}
          selected={selected}
          route={route}
          draft={draft}
          onPick={onPick}
          onSelect={(c) => {
            setSelected(c);
            setTab("drivers");
          }}
        />
        <aside className="cn-side">
          <nav className="cn-tabs">
            {TABS.map(([id, title]) => (
              <button
                key={id}
                type="button"
                className={tab === id ? "cn-tab cn-on" : "cn-tab"}
                onClick={() => setTab(id)}
              >
                {title}
              </button>
            ))}
          </nav>
          <section className="cn-panel">
            {!state ? (
              <p className="cn-muted">Simulyatorga ulanmoqda...</p>
            ) : tab === "orders" ? (
              <OrdersDesk
                state={state}
                run={run}
                draft={draft}
                picking={picking}
                setPicking={setPicking}
                setDraft={setDraft}
                selected={selected}
              />
            ) : tab === "drivers" ? (
              <DriversDesk state={state} run={run} selected={selected} setSelected={setSelected} />
            ) : tab === "chat" ? (
              <ChatDesk state={state} run={run} />
            ) : tab === "withdrawals" ? (
              <WithdrawalsDesk state={state} run={run} />
            ) : tab === "announce" ? (
              <AnnounceDesk state={state} run={run} />
            ) : tab === "config" ? (
              <ConfigDesk state={state} run={run} />
            ) : tab === "faults" ? (
              <FaultsDesk state={state} run={run} />
            ) : (
              <ReportsDesk state={state} />
            )}
          </section>
        </aside>
      </main>
      {notice && (
        <div className={notice.err ? "cn-notice cn-err" : "cn-notice"} role="status">
          {notice.text}
        </div>
      )}
    </div>
  );
}
