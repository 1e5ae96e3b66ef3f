/*
 * Turns the state and switches into one model through panelModel, then draws the layout that the
 * model's kind selects inside a shared PanelFrame. An idle model returns early, without handle or
 * header; the other kinds share both and differ in the layout below them. The busy, pending and
 * unread values travel down together as press, while the driver's acts go back out through
 * actions.
 */
import type { PanelActions } from "./actions";
import { Handle } from "./Handle";
import { IdlePanel } from "./IdlePanel";
import { BillingLayout, CollapsedLayout, ExpandedLayout, HeaderRow } from "./OrderLayouts";
import { PanelFrame } from "./PanelFrame";
import { type PanelInput, type PanelSwitches, panelModel } from "./panelModel";

/** The order progress panel at the bottom of the home screen, for the present state. */
export function OrderPanel({
  state,
  switches,
  actions,
  onHandle,
}: {
  state: PanelInput;
  switches: PanelSwitches;
  actions: PanelActions;
  /** the driver opened or closed the details himself */
  onHandle?: () => void;
}) {
  const m = panelModel(state, switches);
  const { busy } = state;
  const press = { busy, pending: state.pending, unread: state.unread };
  if (m.kind === "idle") {
    return (
      <PanelFrame>
        <IdlePanel m={m} press={press} act={actions} />
      </PanelFrame>
    );
  }
  return (
    <PanelFrame>
      <Handle
        open={state.panelOpen}
        unread={state.unread}
        onTap={() => {
          // onHandle runs before the toggle, so the caller knows the driver acted himself before
          // panelOpen can change.
          onHandle?.();
          actions.home.togglePanel();
        }}
        onSwipeEnd={(v) => {
          onHandle?.();
          actions.home.swipePanel(v);
        }}
      />
      <HeaderRow h={m.header} />
      {m.kind === "billing" ? <BillingLayout m={m} press={press} act={actions} /> : null}
      {m.kind === "expanded" ? <ExpandedLayout m={m} press={press} act={actions} /> : null}
      {m.kind === "collapsed" ? <CollapsedLayout m={m} press={press} act={actions} /> : null}
    </PanelFrame>
  );
}
