// The desks of the console. Each one reads the pushed picture and acts through the control API.
import { useEffect, useState } from "react";
import type { Draft, Run } from "./App";
import { ControlError, control } from "./control";
import { DriveButtons } from "./DriveButtons";
import type { ConsoleState } from "./live";
import {
  CUSTOMER_REPLIES,
  clock,
  FEATURE_WORD,
  MENU_ENTRIES,
  ORDER_WORD,
  PHASE_COLOR,
  PHASE_WORD,
  som,
} from "./words";

/**
 * Both row types are taken from ConsoleState by index, so they follow the pushed picture's shape
 * and need no separate upkeep here.
 */
type Driver = ConsoleState["drivers"][number];
type Order = ConsoleState["orders"][number];
/**
 * Value of the select option that leaves the choice of driver to the dispatcher. OrdersPanel
 * compares target with it to decide whether an order is simply created or offered to a named
 * driver.
 */
const AUTO = "";

/**
 * Tested by exclusion: a status other than completed or cancelled counts as open, so a status
 * added later would land among the open orders.
 */
const isOpen = (o: Order) => o.status !== "completed" && o.status !== "cancelled";
/**
 * Narrower than isOpen, since it lists its statuses. A "new" order is open but not running, which
 * keeps it out of the chat panel.
 */
const isRunning = (o: Order) => o.status === "assigned" || o.status === "arrived" || o.status === "started";

/**
 * Controlled select: the parent holds the chosen code and gets changes through onChange. Without
 * withAuto the AUTO option is left out, so the list offers real drivers and nothing else.
 */
function DriverSelect({
  drivers,
  value,
  onChange,
  label,
  withAuto,
}: {
  drivers: Driver[];
  value: string;
  onChange: (v: string) => void;
  label: string;
  withAuto?: boolean;
}) {
  return (
    <label className="cn-field">
      {label}
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {withAuto && <option value={AUTO}>Avto-dispetcherga qoldirish</option>}
        {drivers.map((d) => (
          <option key={d.code} value={d.code}>
            {d.code} — {d.name} ({PHASE_WORD[d.phase]})
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Shared by the order cards and the driver detail. A billed order that is still open shows the
 * settlement word in place of its status word; once it closes, the usual word returns. Metres
 * become kilometres with two decimals and seconds are floored to whole minutes, so 3456 m and 125
 * s read as 3.46 km and 2 minutes. The final price is tested against null, so a price of 0 would
 * still be printed.
 */
function OrderLine({ o }: { o: Order }) {
  return (
    <>
      <div className="cn-row">
        <strong>#{o.id}</strong>
        <span className={`cn-status cn-st-${o.status}`}>
          {o.billed && isOpen(o) ? "hisob-kitob" : ORDER_WORD[o.status]}
        </span>
        {o.driverCode && <span>{o.driverCode}</span>}
        {o.offeredTo.length > 0 && <span className="cn-muted">taklif: {o.offeredTo.join(", ")}</span>}
      </div>
      <div className="cn-small">
        A: {o.pickup.address}
        {o.dest && <> → B: {o.dest.address ?? "xaritadagi nuqta"}</>}
      </div>
      <div className="cn-small">
        Taxminan {som(o.estPrice)}
        {o.meter && (
          <span data-testid={`meter-${o.id}`}>
            {" "}
            · taksometr: {(o.meter.distance_m / 1000).toFixed(2)} km, {Math.floor(o.meter.duration_s / 60)}{" "}
            daq, {som(o.meter.price)}
          </span>
        )}
        {o.finalPrice !== null && <> · jami {som(o.finalPrice)}</>}
      </div>
    </>
  );
}

/**
 * The draft points and the picking flag belong to the parent, because the map shares them; this
 * panel reads them and asks for changes through the setters. The target and the nearby driver are
 * local to the panel.
 */
export function OrdersPanel({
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
  // One choice with two uses: it decides how create works, and it names the driver in the offer
  // button shown on each open order whose status is "new". With AUTO chosen, those buttons are
  // hidden.
  const [target, setTarget] = useState<string>(AUTO);
  // The initial value is read on mount: the selected driver, else the first in the list, else an
  // empty code. A later change of selection elsewhere does not move this select.
  const [near, setNear] = useState<string>(selected ?? state.drivers[0]?.code ?? "");
  // Null until a pickup exists, so a lone destination is not sent. The destAt key is left out
  // altogether when no destination was picked, rather than being sent as null.
  const where = draft.pickup ? { pickup: draft.pickup, ...(draft.dest ? { destAt: draft.dest } : {}) } : null;

  // Random orders start from the nearby driver's code and ignore the draft; the others use the
  // picked points. With AUTO the order is just created. With a named driver, a single offer call
  // carries the points, or no points for a random order where near and target are the same driver.
  // When they differ, two calls are needed, as the branch below shows.
  const create = (random: boolean) =>
    run(
      async () => {
        // The fallback to an empty object satisfies the types; the create button is disabled while
        // there is no pickup, so a non-random order gets here with where filled in.
        const spot = random ? {} : (where ?? {});
        const code = random ? near : undefined;
        if (target === AUTO) await control.newOrder({ ...spot, ...(code ? { code } : {}) });
        else if (random && near !== target) {
          // Example: near is driver A1 and target is B2. The order is first created near A1, then
          // its returned id is offered to B2. The order of the calls matters because the offer
          // needs that id. The cast is not checked at run time, so it must be kept in step with
          // what control.newOrder returns.
          const o = (await control.newOrder({ code: near })) as { id: number };
          await control.offer({ code: target, orderId: o.id });
        } else await control.offer({ code: target, ...spot });
        // Reached when the calls above have succeeded. A rejected call jumps past it, so the
        // picked points stay in place for another try.
        setDraft({ pickup: null, dest: null });
      },
      target === AUTO ? "Buyurtma yaratildi" : `Buyurtma ${target} ga taklif qilindi`,
    );

  // The two lists split the orders by the same test, so each order appears in exactly one of them.
  // Offer and cancel buttons are drawn for the open list alone.
  const open = state.orders.filter(isOpen);
  const closed = state.orders.filter((o) => !isOpen(o));
  return (
    <div className="cn-stack">
      <h3>Yangi buyurtma</h3>
      <div className="cn-row">
        <button
          type="button"
          onClick={() => {
            // The draft is emptied before the flag flips, so a new pick does not start with points
            // left from an earlier one.
            setDraft({ pickup: null, dest: null });
            setPicking(!picking);
          }}
        >
          {picking ? "Tanlashni to'xtatish" : "Xaritadan tanlash"}
        </button>
        <span className="cn-small" data-testid="draft">
          {draft.pickup
            ? `A: ${draft.pickup.lat.toFixed(5)}, ${draft.pickup.lng.toFixed(5)}`
            : "A tanlanmagan"}
          {draft.dest ? ` · B: ${draft.dest.lat.toFixed(5)}, ${draft.dest.lng.toFixed(5)}` : ""}
        </span>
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
        <div key={o.id} className="cn-card" data-testid={`order-${o.id}`}>
          <OrderLine o={o} />
          <div className="cn-row">
            {o.status === "new" && target !== AUTO && (
              <button
                type="button"
                onClick={() => void run(() => control.offer({ code: target, orderId: o.id }))}
              >
                {target} ga taklif qilish
              </button>
            )}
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
        <div key={o.id} className="cn-card cn-closed" data-testid={`order-${o.id}`}>
          <OrderLine o={o} />
        </div>
      ))}
    </div>
  );
}

/**
 * The parent owns the selected code; clicking a row reports the code upward, and the detail card
 * follows when the new value comes back down as a prop.
 */
export function DriversPanel({
  state,
  selected,
  setSelected,
}: {
  state: ConsoleState;
  selected: string | null;
  setSelected: (c: string) => void;
}) {
  // Looked up afresh on each render, so the detail shows the latest pushed data. If nothing is
  // selected, or the code is no longer in the list, d is undefined and the detail card is not
  // drawn.
  const d = state.drivers.find((x) => x.code === selected);
  // The driver holds just the order's id, so the order itself is found in the pushed list; without
  // a match the card says there is no order and DriveButtons is not mounted. DriveButtons is keyed
  // by driver code, which makes React remount it when another driver is selected, so its local
  // state does not carry over. The report rows combine receive time, ts and channel in their key,
  // because the same ts can arrive by more than one channel.
  const order = d ? state.orders.find((o) => o.id === d.activeOrderId) : undefined;
  return (
    <div className="cn-stack">
      {state.drivers.map((x) => (
        <button
          key={x.code}
          type="button"
          className={x.code === selected ? "cn-card cn-pick cn-on" : "cn-card cn-pick"}
          onClick={() => setSelected(x.code)}
          data-testid={`driver-row-${x.code}`}
        >
          <span className="cn-dot" style={{ background: PHASE_COLOR[x.phase] }} />
          <strong>{x.code}</strong> {x.name} · {PHASE_WORD[x.phase]} · {som(x.balance)}
          <span className="cn-small">
            {" "}
            · ulanish: {x.sockets > 0 ? "bor" : "yo'q"}
            {x.offerOrderId !== null ? ` · taklif #${x.offerOrderId}` : ""}
          </span>
        </button>
      ))}
      {d && (
        <div className="cn-card" data-testid="driver-detail">
          <h3>
            {d.code} — {d.car}, {d.plate}
          </h3>
          {order ? <OrderLine o={order} /> : <p className="cn-muted">Buyurtmasi yo'q</p>}
          {order && <DriveButtons key={d.code} code={d.code} order={order} />}
          <h4>So'nggi hisobotlar</h4>
          {d.reports.last.length === 0 && <p className="cn-muted">Hali hisobot yo'q</p>}
          <table className="cn-table">
            <tbody>
              {d.reports.last.map((r) => (
                <tr key={`${r.received_at}-${r.ts}-${r.via}`}>
                  <td>{clock(r.received_at)}</td>
                  <td>{r.via === "socket" ? "soket" : "REST"}</td>
                  <td>
                    {r.lat.toFixed(5)}, {r.lng.toFixed(5)}
                  </td>
                  <td>{r.heading !== null ? `${Math.round(r.heading)}°` : "—"}</td>
                  <td>{r.accuracy !== null ? `±${Math.round(r.accuracy)} m` : ""}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </div>
  );
}

/**
 * Lets the operator write as the customer in a running order. The messages shown come from the
 * pushed order, not from local state, so a sent text appears in the log when the next picture
 * contains it.
 */
export function ChatPanel({ state, run }: { state: ConsoleState; run: Run }) {
  // A running status is not enough here: the order must also have a driver, who is the other side
  // of the conversation.
  const running = state.orders.filter((o) => isRunning(o) && o.driverCode !== null);
  const [picked, setPicked] = useState<number | null>(null);
  const [text, setText] = useState("");
  // Falls back to the first running order when nothing is picked or the picked one has stopped
  // running. With 7 picked and 5 and 8 running, order 5 is shown. The select displays order.id
  // rather than picked, so it agrees with the log after such a fallback.
  const order = running.find((o) => o.id === picked) ?? running[0];
  // This return must stay below the useState calls, since React needs the same hooks in the same
  // order on each render. It also narrows order for send and the markup that follow.
  if (!order) return <p className="cn-muted">Bajarilayotgan buyurtma yo'q: yozishma faqat ularda ochiq</p>;
  // Quick replies and the form both come through here. Trimming is used for the blank check alone;
  // the text goes out as typed. A quick reply that succeeds also empties the input, including a
  // half-written message.
  const send = async (t: string) => {
    if (t.trim() === "") return;
    // The input is cleared after run reports success, so a failed send leaves the text there to be
    // sent again.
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
          // Without this the browser would submit the form itself and reload the page, losing the
          // console's state.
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

/**
 * A component of its own so that each pending request keeps its own note. If the note lived in
 * WithdrawalsPanel, text typed for one request would show up in the others.
 */
function Decide({ id, run }: { id: number; run: Run }) {
  // Sent with either decision, although the placeholder speaks of a reason for rejecting. Left
  // blank, it goes out as an empty string.
  const [note, setNote] = useState("");
  return (
    <div className="cn-row">
      <input
        aria-label={`So'rov #${id} izohi`}
        placeholder="Rad etish sababi (ixtiyoriy)"
        value={note}
        maxLength={500}
        onChange={(e) => setNote(e.target.value)}
      />
      <button
        type="button"
        className="cn-primary"
        onClick={() => void run(() => control.decide(id, "paid", note), "Tasdiqlandi")}
      >
        Tasdiqlash
      </button>
      <button
        type="button"
        className="cn-danger"
        onClick={() => void run(() => control.decide(id, "rejected", note), "Rad etildi")}
      >
        Rad etish
      </button>
    </div>
  );
}

/**
 * Takes its lists from the pushed picture: a decided request moves from the first list to the
 * second when its new status arrives, not at the click.
 */
export function WithdrawalsPanel({ state, run }: { state: ConsoleState; run: Run }) {
  const waiting = state.withdrawals.filter((w) => w.status === "pending");
  // Whatever is not pending counts as decided, and the list below words it as paid or, for any
  // other status, as rejected. A new status would need its own wording there.
  const done = state.withdrawals.filter((w) => w.status !== "pending");
  // Cash is the one method named; another value is shown as a card together with its number.
  const how = (w: ConsoleState["withdrawals"][number]) => (w.method === "cash" ? "naqd" : `karta ${w.card}`);
  return (
    <div className="cn-stack">
      <h3>Kutilayotgan ({waiting.length})</h3>
      {waiting.length === 0 && <p className="cn-muted">Kutilayotgan so'rov yo'q</p>}
      {waiting.map((w) => (
        <div key={w.id} className="cn-card" data-testid={`withdrawal-${w.id}`}>
          <div className="cn-row">
            <strong>#{w.id}</strong> {w.driver} · {som(w.amount)} · {how(w)} · {clock(w.createdAt)}
          </div>
          <Decide id={w.id} run={run} />
        </div>
      ))}
      <h3>Ko'rib chiqilgan</h3>
      {done.length === 0 && <p className="cn-muted">Hali yo'q</p>}
      {done.map((w) => (
        <div key={w.id} className="cn-card cn-closed">
          #{w.id} {w.driver} · {som(w.amount)} · {w.status === "paid" ? "to'landi" : "rad etildi"}
          {w.note ? ` · ${w.note}` : ""}
        </div>
      ))}
    </div>
  );
}

/**
 * Title, text and the read-aloud flag stay local until sent. The submit button is disabled while
 * the trimmed title is empty, which in browsers also stops Enter in the title field from
 * submitting.
 */
export function AnnouncePanel({ state, run }: { state: ConsoleState; run: Run }) {
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [speak, setSpeak] = useState(true);
  return (
    <form
      className="cn-stack"
      onSubmit={(e) => {
        // Keeps the browser from submitting the form and reloading the page; the sending is done
        // by the call below.
        e.preventDefault();
        // The title is trimmed but the body goes out unchanged, line breaks included. Both fields
        // are emptied on success and kept on failure. The speak flag is left as it was, so it
        // carries over to the next announcement.
        void run(() => control.announce(title.trim(), body, speak), "E'lon yuborildi").then((ok) => {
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
          {clock(a.created_at)} — {a.title}
        </div>
      ))}
    </form>
  );
}

type Obj = Record<string, unknown>;
/**
 * Makes nested reads of the untyped configuration possible without throwing: null, an array, a
 * primitive or a missing value all become an empty object. Null and arrays need their own tests
 * because typeof gives "object" for both.
 */
const objOf = (v: unknown): Obj =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Obj) : {};

/**
 * The editable part of the configuration in the shape the inputs need. maxNative is a string so
 * that the field can be empty or half typed; submit turns it into a number and checks it.
 */
interface ConfigForm {
  features: Record<string, boolean>;
  mapDefault: string;
  off: string[];
  tilesUrl: string;
  maxNative: string;
  tts: boolean;
}

/**
 * Reads an untyped configuration into form values, replacing each missing or wrongly typed value
 * with a default. Features count as on for a strict true alone: { first: true, second: 1 } gives
 * first on and second off.
 */
function formOf(config: Obj): ConfigForm {
  const features = Object.fromEntries(
    Object.entries(objOf(config.features)).map(([k, v]) => [k, v === true]),
  );
  // With no menu or no driver section, each objOf step yields an empty object and off ends up
  // undefined, which becomes an empty list below.
  const off = objOf(objOf(config.menu).driver).off;
  const tiles = objOf(config.tiles);
  // Entries of off that are not strings are dropped, and a numeric max_native is turned into text
  // for the input, so 18 becomes "18".
  return {
    features,
    mapDefault: typeof config.map_default === "string" ? config.map_default : "osm",
    off: Array.isArray(off) ? off.filter((x): x is string => typeof x === "string") : [],
    tilesUrl: typeof tiles.url === "string" ? tiles.url : "",
    maxNative: typeof tiles.max_native === "number" ? String(tiles.max_native) : "19",
    tts: config.tts === true,
  };
}

/**
 * The form is a copy of the pushed configuration that detaches at the first edit and attaches
 * again after a successful send or a cancel. submit checks the copy, merges it over the current
 * configuration and sends the result.
 */
export function ConfigPanel({ state, run }: { state: ConsoleState; run: Run }) {
  const [form, setForm] = useState<ConfigForm>(() => formOf(state.config));
  // While true, pushed configurations do not touch the form. It also decides whether the cancel
  // button is shown.
  const [edited, setEdited] = useState(false);
  // the pushed configuration fills the form until it is being edited
  useEffect(() => {
    // Having edited among the dependencies is what makes cancel work: setting it to false reruns
    // the effect, which refills the form from the current configuration. The same happens after a
    // successful send.
    if (!edited) setForm(formOf(state.config));
  }, [state.config, edited]);
  // Inputs must go through here and not call setForm directly; otherwise edited would stay false
  // and the next pushed configuration would overwrite the typing.
  const change = (f: ConfigForm) => {
    setForm(f);
    setEdited(true);
  };
  // "osm" is put in front because it is also formOf's default, so that default has an option even
  // when the configuration names no maps.
  const maps = ["osm", ...Object.keys(objOf(state.config.maps))];
  const submit = () => {
    // An empty field gives 0 and unreadable text gives NaN; both are refused by the range check
    // below.
    const max = Number(form.maxNative);
    // The three placeholders are tested separately, so their order in the template is free:
    // {z}/{y}/{x} passes just as {z}/{x}/{y} does, while a template without {y} is refused.
    if (!/\{z\}/.test(form.tilesUrl) || !/\{x\}/.test(form.tilesUrl) || !/\{y\}/.test(form.tilesUrl)) {
      // Thrown inside run, not directly in submit, so that a mistake in the form takes the same
      // path as an error from a control call. The return below then keeps the patch from being
      // sent.
      void run(async () => {
        throw new ControlError("Plitka andozasida {z}, {x} va {y} bo'lishi kerak");
      });
      return;
    }
    // Same bounds as the number input, repeated because submit works from the form's text. 1 and
    // 22 pass; 0, 23 and 12.5 are refused.
    if (!Number.isInteger(max) || max < 1 || max > 22) {
      void run(async () => {
        throw new ControlError("Eng katta masshtab 1 dan 22 gacha butun son bo'lsin");
      });
      return;
    }
    const menu = objOf(state.config.menu);
    // Nested sections are spread from the current configuration first and the form's values are
    // laid on top, so keys the form does not know survive. If menu holds driver and another
    // section, just driver.off is replaced; the rest of driver and the other section are sent back
    // as they were. Dropping one of the spreads would leave those keys out of the patch.
    const patch = {
      features: { ...objOf(state.config.features), ...form.features },
      menu: { ...menu, driver: { ...objOf(menu.driver), off: form.off } },
      map_default: form.mapDefault,
      tiles: { ...objOf(state.config.tiles), url: form.tilesUrl.trim(), max_native: max },
      tts: form.tts,
    };
    // The form stays marked as edited when the send fails, so the operator's changes are neither
    // lost nor overwritten by a push.
    void run(() => control.config(patch), "Sozlama yuborildi (config:update)").then(
      (ok) => ok && setEdited(false),
    );
  };
  return (
    <form
      className="cn-stack"
      onSubmit={(e) => {
        // Stops the browser's own submit, which would reload the page and discard the edits.
        e.preventDefault();
        submit();
      }}
    >
      <h3>Menyuda yashirilgan bandlar</h3>
      <div className="cn-grid">
        {MENU_ENTRIES.map(([name, title]) => (
          <label key={name} className="cn-check">
            <input
              type="checkbox"
              checked={form.off.includes(name)}
              onChange={(e) =>
                change({
                  ...form,
                  off: e.target.checked ? [...form.off, name] : form.off.filter((x) => x !== name),
                })
              }
            />
            {title}
          </label>
        ))}
      </div>
      <h3>Imkoniyatlar</h3>
      <div className="cn-grid">
        {Object.entries(form.features).map(([k, v]) => (
          <label key={k} className="cn-check">
            <input
              type="checkbox"
              checked={v}
              onChange={(e) => change({ ...form, features: { ...form.features, [k]: e.target.checked } })}
            />
            {FEATURE_WORD[k] ?? k} <span className="cn-small">({k})</span>
          </label>
        ))}
      </div>
      <h3>Xarita</h3>
      <label className="cn-field">
        Odatdagi xarita
        <select value={form.mapDefault} onChange={(e) => change({ ...form, mapDefault: e.target.value })}>
          {maps.map((m) => (
            <option key={m} value={m}>
              {m}
            </option>
          ))}
        </select>
      </label>
      <label className="cn-field">
        Andoza ({"{z}/{x}/{y}"})
        <input value={form.tilesUrl} onChange={(e) => change({ ...form, tilesUrl: e.target.value })} />
      </label>
      <label className="cn-field">
        Eng katta asl masshtab
        <input
          type="number"
          min={1}
          max={22}
          value={form.maxNative}
          onChange={(e) => change({ ...form, maxNative: e.target.value })}
        />
      </label>
      <label className="cn-check">
        <input
          type="checkbox"
          checked={form.tts}
          onChange={(e) => change({ ...form, tts: e.target.checked })}
        />
        Server nutqi (tts)
      </label>
      <div className="cn-row">
        <button type="submit" className="cn-primary">
          Sozlamani yuborish
        </button>
        {edited && (
          <button type="button" onClick={() => setEdited(false)}>
            Bekor qilish
          </button>
        )}
      </div>
    </form>
  );
}

/**
 * Null means no end time. Otherwise milliseconds are rounded up to seconds, so 2500 ms left reads
 * as 3 and a last fraction still reads as 1. A time already past is held at 0 instead of going
 * negative.
 */
function left(until: number | null, now: number): string {
  if (until === null) return "o'chirilguncha";
  return `yana ${Math.max(0, Math.ceil((until - now) / 1000))} s`;
}

/**
 * Drops connections, adds REST faults and steers the dispatcher. The fault list and the dispatcher
 * flag shown are the pushed ones, so a button's effect appears here with the next picture.
 */
export function FaultsPanel({ state, run }: { state: ConsoleState; run: Run }) {
  const [code, setCode] = useState(state.drivers[0]?.code ?? "");
  // Decides the form of the request: "500" sends a status to answer with, "stall" sends hold
  // instead. The select's handler maps its plain string back to these two values, which keeps the
  // type without a cast.
  const [kind, setKind] = useState<"500" | "stall">("500");
  const [path, setPath] = useState("/api/*");
  const [secs, setSecs] = useState("10");
  // Local clock for the countdown. It stands still while there are no faults, so the list uses the
  // later of this and the pushed state.now; otherwise a fault arriving after a quiet spell would
  // show too much time left until the first tick.
  const [now, setNow] = useState(Date.now());
  // the countdown of what is active; the list itself comes pushed
  useEffect(() => {
    // No timer runs while the list is empty. The effect depends on the number of faults rather
    // than the array, so a push with the same count does not restart the one-second interval. The
    // cleanup stops it when the count changes or the panel unmounts.
    if (state.faults.length === 0) return;
    const t = window.setInterval(() => setNow(Date.now()), 1000);
    return () => window.clearInterval(t);
  }, [state.faults.length]);
  const n = Number(secs);
  return (
    <div className="cn-stack">
      <h3>Haydovchi ulanishi</h3>
      <div className="cn-row">
        <DriverSelect drivers={state.drivers} value={code} onChange={setCode} label="Haydovchi" />
        <button
          type="button"
          className="cn-danger"
          onClick={() =>
            void run(async () => {
              const r = await control.drop(code);
              // A call may succeed and still have closed nothing. Throwing turns that case into an
              // error, so the operator is not told that a connection was cut when the driver had
              // none.
              if (r.dropped === 0) throw new ControlError(`${code} hozir ulanmagan`);
            }, `${code} ulanishi uzildi`)
          }
        >
          Ulanishni uzish
        </button>
      </div>
      <h3>REST nosozligi</h3>
      <div className="cn-row">
        <label className="cn-field">
          Turi
          <select value={kind} onChange={(e) => setKind(e.target.value === "stall" ? "stall" : "500")}>
            <option value="500">500 javobi</option>
            <option value="stall">Javoblarni ushlab turish</option>
          </select>
        </label>
        <label className="cn-field">
          Yo'l
          <input value={path} onChange={(e) => setPath(e.target.value)} />
        </label>
        <label className="cn-field">
          Necha soniya
          <input type="number" min={1} max={3600} value={secs} onChange={(e) => setSecs(e.target.value)} />
        </label>
      </div>
      <button
        type="button"
        className="cn-primary"
        onClick={() =>
          void run(
            () =>
              control.fault(kind === "500" ? { path, status: 500, forS: n } : { path, hold: true, forS: n }),
            "Nosozlik qo'shildi",
          )
        }
      >
        Nosozlik qo'shish
      </button>
      <h3>Dispetcher</h3>
      <div className="cn-row">
        <button type="button" onClick={() => void run(() => control.dispatch({ auto: !state.autoDispatch }))}>
          {state.autoDispatch ? "Dispetcherni to'xtatish" : "Dispetcherni ishga tushirish"}
        </button>
        <button
          type="button"
          onClick={() => void run(() => control.dispatch({ run: true }), "Bir raund o'tkazildi")}
        >
          Hozir bir raund
        </button>
      </div>
      <h3>Faol nosozliklar</h3>
      {state.faults.length === 0 && <p className="cn-muted">Faol nosozlik yo'q</p>}
      {state.faults.map((f) => (
        <div key={f.id} className="cn-card cn-fault" data-testid={`fault-${f.id}`}>
          <div className="cn-row">
            <strong>{f.path}</strong>
            {f.method && <span>{f.method}</span>}
            {f.status !== null && <span>{f.status}</span>}
            {f.delayMs > 0 && <span>{(f.delayMs / 1000).toFixed(1)} s kechikish</span>}
            {f.hold && <span>javoblar ushlab turiladi</span>}
            {f.times !== null && <span>yana {f.times} marta</span>}
            <span className="cn-muted">{left(f.until, Math.max(now, state.now))}</span>
            <button type="button" onClick={() => void run(() => control.clearFault(f.id))}>
              Olib tashlash
            </button>
          </div>
        </div>
      ))}
      {state.faults.length > 0 && (
        <button type="button" onClick={() => void run(() => control.clearFaults(), "Nosozliklar tozalandi")}>
          Hammasini tozalash
        </button>
      )}
    </div>
  );
}

/**
 * Draws each driver's report counts as stacked bars, one column per bucket, with repeated reports
 * as a part of their own on top.
 */
export function ReportsPanel({ state }: { state: ConsoleState }) {
  // The tallest stack among all drivers sets one common scale, so bars can be compared between
  // cards. The leading 1 keeps the divisor above zero when there are no drivers, no buckets or no
  // reports.
  const top = Math.max(
    1,
    ...state.drivers.flatMap((d) => d.reports.buckets.map((b) => b.socket + b.rest + b.dup)),
  );
  return (
    <div className="cn-stack">
      <p className="cn-small">
        Har ustun 30 soniya, so'nggi 10 daqiqa. <span className="cn-key cn-k-socket" /> soket{" "}
        <span className="cn-key cn-k-rest" /> REST <span className="cn-key cn-k-dup" /> takror (bir xil ts)
      </p>
      {state.drivers.map((d) => (
        <div key={d.code} className="cn-card" data-testid={`reports-${d.code}`}>
          <div className="cn-row">
            <strong>{d.code}</strong>
            <span className="cn-small">
              soket {d.reports.socket} · REST {d.reports.rest} · takror {d.reports.dup}
            </span>
          </div>
          <svg
            className="cn-bars"
            viewBox="0 0 200 40"
            preserveAspectRatio="none"
            role="img"
            aria-label={`${d.code} hisobotlari`}
          >
            {d.reports.buckets.map((b, i) => {
              // Scales a count to the 40 units of the drawing's height. SVG y grows downward, so
              // each part starts at 40 minus its own height and those beneath it. With top 20 and
              // counts of 10, 5 and 5, the heights are 20, 10 and 10 and the y values 20, 10 and
              // 0. Columns are 10 units apart and 8 wide, so the 200-unit width holds 20 buckets,
              // which matches 10 minutes of 30 seconds each.
              const h = (v: number) => (v / top) * 40;
              const s = h(b.socket);
              const r = h(b.rest);
              const u = h(b.dup);
              return (
                <g key={b.at}>
                  <rect x={i * 10 + 1} width={8} y={40 - s} height={s} fill="#1565c0" />
                  <rect x={i * 10 + 1} width={8} y={40 - s - r} height={r} fill="#ef6c00" />
                  <rect x={i * 10 + 1} width={8} y={40 - s - r - u} height={u} fill="#c62828" />
                </g>
              );
            })}
          </svg>
        </div>
      ))}
    </div>
  );
}
