// Orders desk: a new order drawn on the map or placed at random, and the open ones.
import { useState } from "react";
import { control } from "../control";
import type { ConsoleState } from "../live";
import { AUTO, type Draft, isOpen, type Run } from "./desk";
import { DriverSelect, OrderLine } from "./parts";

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
  const [target, setTarget] = useState<string>(AUTO);
  const [near, setNear] = useState<string>(selected ?? state.drivers[0]?.code ?? "");
  const where = draft.pickup ? { pickup: draft.pickup, ...(draft.dest ? { destAt: draft.dest } : {}) } : null;

  const create = (random: boolean) =>
    run(
      async () => {
        const spot = random ? {} : (where ?? {});
        const code = random ? near : undefined;
        if (target === AUTO) await control.newOrder({ ...spot, ...(code ? { code } : {}) });
        else if (random && near !== target) {
          const o = (await control.newOrder({ code: near })) as { id: number };
          await control.offer({ code: target, orderId: o.id });
        } else await control.offer({ code: target, ...spot });
        setDraft({ pickup: null, dest: null });
      },
      target === AUTO ? "Buyurtma yaratildi" : `Buyurtma ${target} ga taklif qilindi`,
    );

  const open = state.orders.filter(isOpen);
  const closed = state.orders.filter((o) => !isOpen(o));
  return (
    <div className="cn-stack">
      <h3>Yangi buyurtma</h3>
      <div className="cn-row">
        <button
          type="button"
          onClick={() => {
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
