// Orders desk: a new order drawn on the map (its addresses and price shown before it is made) or
// placed at random, and the open ones, each offered to a driver near it straight from its card.
import { useEffect, useRef, useState } from "react";
import { control, type Quote } from "../control";
import type { ConsoleState } from "../live";
import { som } from "../words";
import { AUTO, type Draft, isOpen, type Order, type Run } from "./desk";
import { driversNear, km } from "./near";
import { DriverSelect, OfferChip, OrderLine } from "./parts";

/** How long the order just made stays marked on the list. */
const FRESH_MS = 8_000;

/**
 * Asks for addresses and a price whenever a point of the draft changes. Null covers three cases
 * alike: no pickup, an answer still on its way and a failed request. The card shows "…" for the
 * addresses in the last two.
 */
function useQuote(draft: Draft): Quote | null {
  const [quote, setQuote] = useState<Quote | null>(null);
  // The points are dependencies in place of the draft object, so a new draft holding the same two
  // point objects does not ask again.
  const { pickup, dest } = draft;
  useEffect(() => {
    // Clears the old quote at once, so the price and tariff of the previous points are not shown
    // or sent with the new ones.
    setQuote(null);
    if (!pickup) return;
    // Guards against answers arriving out of order: if B is moved while the first quote is
    // pending, the cleanup sets that run's flag to false and its late answer is ignored.
    let live = true;
    control
      .quote({ pickup, ...(dest ? { destAt: dest } : {}) })
      .then((q) => live && setQuote(q))
      .catch(() => live && setQuote(null));
    return () => {
      live = false;
    };
  }, [pickup, dest]);
  return quote;
}

/**
 * Chips that offer this order to up to four free drivers, nearest first. Drivers with no known
 * position or with an offer already waiting are left out by driversNear.
 */
function NearDrivers({ state, o, run }: { state: ConsoleState; o: Order; run: Run }) {
  const near = driversNear(state.drivers, o);
  if (near.length === 0) return <div className="cn-small cn-muted">Yaqinda bo'sh haydovchi yo'q</div>;
  return (
    <div className="cn-row" data-testid={`near-${o.id}`}>
      <span className="cn-small">Taklif qilish:</span>
      {near.map(({ d, m }) => (
        <OfferChip key={d.code} code={d.code} orderId={o.id} run={run}>
          {d.code} · {km(m)}
        </OfferChip>
      ))}
    </div>
  );
}

/**
 * The draft and the picking mode are owned by the parent because the points come from the map; the
 * target, the random order's driver and the fresh mark are local. A created order is not added to
 * the list here: it appears when the pushed state contains it.
 */
export function OrdersDesk({
  state,
  run,
  draft,
  picking,
  setPicking,
  setDraft,
  selected,
}: {
  state: ConsoleState;
  run: Run;
  draft: Draft;
  picking: boolean;
  setPicking: (on: boolean) => void;
  setDraft: (d: Draft) => void;
  selected: string | null;
}) {
  // Who gets the order: AUTO creates it without a direct offer, anything else is a driver's code.
  const [target, setTarget] = useState<string>(AUTO);
  // The driver beside whom a random order is placed. Taken from the selection at mount, then
  // changed only by its own select.
  const [near, setNear] = useState<string>(selected ?? state.drivers[0]?.code ?? "");
  const [fresh, setFresh] = useState<number | null>(null);
  // A ref, since the timer's id must survive renders without causing one.
  const freshTimer = useRef<number | undefined>(undefined);
  const quote = useQuote(draft);

  // The old timer has to be cleared first. With orders made at 0 s and 5 s, the first timer would
  // otherwise fire at 8 s and remove the second one's mark after 3 s instead of 8.
  const made = (id: number) => {
    setFresh(id);
    window.clearTimeout(freshTimer.current);
    freshTimer.current = window.setTimeout(() => setFresh(null), FRESH_MS);
  };
  // Stops a pending timer when the desk is closed.
  useEffect(() => () => window.clearTimeout(freshTimer.current), []);
  // the order just made is brought into view once the picture has it
  const freshShown = fresh !== null && state.orders.some((o) => o.id === fresh);
  // Depends on whether the card is present, not on the orders themselves, so it scrolls once when
  // the card appears and not again on each push.
  useEffect(() => {
    if (freshShown)
      document.querySelector(`[data-testid="order-${fresh}"]`)?.scrollIntoView({ block: "nearest" });
  }, [fresh, freshShown]);

  // Makes an order from the draft, or a random one when random is true, in which case the drawn
  // points are not sent but the draft is still cleared on success.
  const create = (random: boolean) => {
    // The tariff is added if the quote has arrived; creating sooner sends the points without it.
    const drawn =
      draft.pickup && !random
        ? {
            pickup: draft.pickup,
            ...(draft.dest ? { destAt: draft.dest } : {}),
            ...(quote ? { tariffId: quote.tariffId } : {}),
          }
        : {};
    return run(
      async () => {
        let id: number;
        // Three paths. AUTO creates an order with no offer. A random order beside one driver for
        // another takes two calls. The rest, a drawn order or a random one where both drivers are
        // the same, is created and offered in a single call.
        if (target === AUTO)
          id = (await control.newOrder({ ...drawn, ...(random ? { code: near } : {}) })).id;
        else if (random && near !== target) {
          // The order has to exist before it can be offered, as offer needs its id. One offer call
          // could not do this, because it carries a single code and here the place and the
          // receiver are different drivers.
          id = (await control.newOrder({ code: near })).id;
          await control.offer({ code: target, orderId: id });
        } else id = (await control.offer({ code: target, ...drawn })).order.id;
        // Reached after the calls above have succeeded; if one throws, the draft stays and nothing
        // is marked.
        made(id);
        setDraft({ pickup: null, dest: null });
      },
      target === AUTO ? "Buyurtma yaratildi" : `Buyurtma ${target} ga taklif qilindi`,
    );
  };

  // Open includes running orders as well as new ones; the rest, completed or cancelled, go to the
  // closed list. Near drivers are offered just for status "new".
  const open = state.orders.filter(isOpen);
  const closed = state.orders.filter((o) => !isOpen(o));
  const card = (o: Order, cls: string) => (o.id === fresh ? `${cls} cn-fresh` : cls);
  return (
    <div className="cn-stack">
      <h3>Yangi buyurtma</h3>
      <div className="cn-row">
        <button
          type="button"
          onClick={() => {
            // The draft is emptied both when picking starts and when it stops, so a new pick
            // begins at point A.
            setDraft({ pickup: null, dest: null });
            setPicking(!picking);
          }}
        >
          {picking ? "Tanlashni to'xtatish" : "Xaritadan tanlash"}
        </button>
      </div>
      <div className="cn-card cn-draft" data-testid="draft">
        {!draft.pickup ? (
          <span className="cn-muted">A tanlanmagan: xaritadan olish nuqtasini, keyin manzilni bosing</span>
        ) : (
          <>
            <div>
              <strong>A:</strong> {quote?.pickup.address ?? "…"}
            </div>
            <div>
              <strong>B:</strong> {draft.dest ? (quote?.dest?.address ?? "…") : "ko'rsatilmagan"}
            </div>
            {quote && (
              <div className="cn-small" data-testid="draft-price">
                Taxminan {som(quote.estPrice)} ({quote.tariff}
                {quote.distance_m !== null ? `, ${km(quote.distance_m)}` : ", manzilsiz"})
              </div>
            )}
          </>
        )}
      </div>
      <DriverSelect drivers={state.drivers} value={target} onChange={setTarget} label="Kimga" withAuto />
      <div className="cn-row">
        <button
          type="button"
          className="cn-primary"
          disabled={!draft.pickup}
          onClick={() => void create(false)}
        >
          Yaratish
        </button>
      </div>
      <div className="cn-row">
        <DriverSelect drivers={state.drivers} value={near} onChange={setNear} label="Yonida" />
        <button type="button" onClick={() => void create(true)}>
          Tasodifiy buyurtma
        </button>
      </div>
      <h3>Ochiq va bajarilayotgan ({open.length})</h3>
      {open.length === 0 && <p className="cn-muted">Ochiq buyurtma yo'q</p>}
      {open.map((o) => (
        <div key={o.id} className={card(o, "cn-card")} data-testid={`order-${o.id}`}>
          <OrderLine o={o} />
          {o.status === "new" && <NearDrivers state={state} o={o} run={run} />}
          <div className="cn-row">
            <button
              type="button"
              className="cn-danger"
              onClick={() => void run(() => control.cancel(o.id), `#${o.id} mijoz tomonidan bekor qilindi`)}
            >
              Mijoz bekor qiladi
            </button>
          </div>
        </div>
      ))}
      {closed.length > 0 && <h3>Yaqinda yopilgan</h3>}
      {closed.map((o) => (
        <div key={o.id} className={card(o, "cn-card cn-closed")} data-testid={`order-${o.id}`}>
          <OrderLine o={o} />
        </div>
      ))}
    </div>
  );
}
