/*
 * Shows the prize wheel of one promotion as a page. The screen obtains a controller built from the
 * given or the default services, and the body draws everything from that controller's state. A
 * press goes to the controller, and its changes come back through the store subscription, so the
 * view holds no state of its own.
 */
import { IonButton, IonSpinner } from "@ionic/react";
import type { Promo } from "../api";
import { Api } from "../api";
import { snack } from "../app/notices";
import { PageFrame } from "../app/PageFrame";
import { SlowLine } from "../app/SlowLine";
import { pages } from "../app/stack";
import { usePageController } from "../app/usePageController";
import { useStore } from "../app/useStore";
import { platform } from "../platform";
import type { PromoDeps } from "./ports";
import { _prizeDialog } from "./prizeDialog";
import { SpinController, type SpinUi } from "./SpinController";
import { Wheel } from "./Wheel";
import "./promos.css";

export type SpinDeps = PromoDeps & { ui: SpinUi; random?: () => number };

/**
 * A function, so the shared services are looked up when a page needs them and not while the module
 * loads.
 */
const appDeps = (): SpinDeps => ({
  api: Api.I,
  haptics: platform().haptics,
  ui: { snack, prizeDialog: _prizeDialog, close: () => void pages.pop() },
});

function SpinBody({ ctrl }: { ctrl: SpinController }) {
  // One snapshot feeds the whole render: `spinning` locks the button and changes its words,
  // `asking` only adds the small spinner.
  const s = useStore(ctrl, () => ctrl.state);
  return (
    <div className="zv-spin-col">
      <div className="zv-spin-pointer" aria-hidden="true" />
      <Wheel labels={s.labels} angle={s.target} />
      <IonButton
        className="zv-primary zv-spin-button"
        disabled={s.spinning}
        onClick={() => void ctrl._spin()}
      >
        {s.asking ? <IonSpinner name="crescent" className="zv-press-spinner" aria-hidden="true" /> : null}
        {s.spinning ? "Aylanmoqda..." : "AYLANTIRISH"}
      </IonButton>
      <SlowLine slow={s.slow} />
      <div className="zv-spin-note">Har bir ishtirokchi faqat 1 marta aylantiradi</div>
    </div>
  );
}

/** The prize wheel of one promotion. */
export default function SpinScreen({ promo, deps }: { promo: Promo; deps?: SpinDeps }) {
  // With `deps` given, `appDeps` never runs, so a test touches neither the real API nor the
  // platform.
  const ctrl = usePageController(() => new SpinController(deps ?? appDeps(), promo));
  return (
    <PageFrame title={ctrl.title}>
      <SpinBody ctrl={ctrl} />
    </PageFrame>
  );
}
