/*
 * Draws the promotions page from the state of one `PromosController`: the gift-code box, a card
 * for each promotion and the driver's personal code. The screen creates the controller and passes
 * it down; the body and the code box read its state through `useStore`, and typing, taps and pulls
 * go back as calls on it. Until the first list arrives, a spinner or the load's error stands in
 * for the whole body, code box included.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from "@ionic/react";
import { dice } from "ionicons/icons";
import type { ReactNode } from "react";
import { QrCode } from "../account/QrCode";
import { Api, type Promo } from "../api";
import { snack } from "../app/notices";
import { PageFrame } from "../app/PageFrame";
import { SlowLine } from "../app/SlowLine";
import { usePageController } from "../app/usePageController";
import { useStore } from "../app/useStore";
import { platform } from "../platform";
import { PromosController, type PromosUi } from "./PromosController";
import type { PromoDeps } from "./ports";
import { _prizeDialog } from "./prizeDialog";
import { promoCard } from "./promoLogic";
import "./promos.css";

/**
 * The same shape as the controller's constructor argument, so the app's services and a test's pass
 * through unchanged.
 */
export type PromosDeps = PromoDeps & { ui: PromosUi };

/**
 * `Api.I` and `platform()` are read when this is called, not when the module is imported.
 */
const appDeps = (openSpin: PromosUi["openSpin"]): PromosDeps => ({
  api: Api.I,
  haptics: platform().haptics,
  ui: { snack, prizeDialog: _prizeDialog, openSpin },
});

function Centre({ children }: { children: ReactNode }) {
  return <div className="zv-promo-centre">{children}</div>;
}

/**
 * The input is controlled: each keystroke goes into the state as typed, and the code is cleaned
 * only on redeeming, so a pasted prefix stays visible. The button is disabled while `busy`, which
 * also covers the prize dialog and the reload after it. `_redeem` checks `busy` again itself, so a
 * second tap that lands before the next render sends nothing.
 */
function CodeBox({ ctrl }: { ctrl: PromosController }) {
  const { codeField, busy, slow } = useStore(ctrl, () => ctrl.state);
  return (
    <div className="zv-promo-box">
      <div className="zv-promo-heading">🔳 Sovg'a kodini kiriting</div>
      <div className="zv-promo-hint">
        QR kod ostidagi 10 xonali kodni yozing. Har bir kod faqat 1 marta ishlaydi.
      </div>
      <div className="zv-promo-code-row">
        <IonInput
          className="zv-field zv-promo-code"
          fill="solid"
          aria-label="Sovg'a kodi"
          name="gift-code"
          placeholder="ABCD2345XY"
          value={codeField}
          autocapitalize="characters"
          autocorrect="off"
          autocomplete="off"
          spellcheck={false}
          onIonInput={(e) => ctrl.setCode(e.detail.value ?? "")}
        />
        <IonButton
          className="zv-promo-take"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void ctrl._redeem()}
        >
          {busy ? <IonSpinner name="crescent" className="zv-press-spinner" aria-hidden="true" /> : null}
          Olish
        </IonButton>
      </div>
      <SlowLine slow={slow} />
    </div>
  );
}

/**
 * `promoCard` decides what the card says; an empty description or end date leaves out its line.
 * The card ends in either the wheel button or a closing text, depending on `last.kind`. The button
 * passes on the original `promo`, not the card made from it, because the wheel needs the
 * promotion's id and prizes.
 */
function PromoCardView({ promo, ctrl }: { promo: Promo; ctrl: PromosController }) {
  const card = promoCard(promo);
  return (
    <div className="zv-promo-card" data-testid="promo-card">
      <div className="zv-promo-card-title">{card.header}</div>
      {card.description ? <div className="zv-promo-card-text">{card.description}</div> : null}
      {card.until ? <div className="zv-promo-card-until">{card.until}</div> : null}
      {card.last.kind === "spin" ? (
        <IonButton className="zv-primary zv-promo-spin" onClick={() => void ctrl.openSpin(promo)}>
          <IonIcon aria-hidden="true" slot="start" icon={dice} />
          OMAD G'ILDIRAGINI AYLANTIRISH
        </IonButton>
      ) : (
        <div className="zv-promo-card-last">{card.last.text}</div>
      )}
    </div>
  );
}

/**
 * The QR code and the text below it come from the same string, so they cannot differ. The body
 * leaves this box out when there is no code.
 */
function PersonalCode({ code }: { code: string }) {
  return (
    <div className="zv-promo-box zv-promo-personal" data-testid="personal-code">
      <div className="zv-promo-heading">🪪 Shaxsiy QR kodingiz</div>
      <div className="zv-promo-hint">
        Ofisda sovg'a yoki xizmat olishda ko'rsating. Faqat sizga tegishli, takrorlanmaydi.
      </div>
      <div className="zv-promo-qr">
        <QrCode payload={code} size={190} margin={10} />
      </div>
      <div className="zv-promo-my-code">{code}</div>
    </div>
  );
}

function PromosBody({ ctrl }: { ctrl: PromosController }) {
  const { data, error } = useStore(ctrl, () => ctrl.state);
  // `data` decides, not `error`: null without an error is the first load still running, null with
  // one is its failure. An empty promotion list is still data and goes on to the full page.
  if (data === null) {
    return <Centre>{error ?? <IonSpinner />}</Centre>;
  }
  const { promos, myCode: code } = data;
  // `_load` handles its own failures and `finally` runs either way, so the pull indicator is
  // dismissed after a failed reload too, with the old list still in place. With no promotions, a
  // line of text takes the cards' place and the code box stays usable.
  return (
    <>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void ctrl._load().finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="zv-promo-list">
        <CodeBox ctrl={ctrl} />
        {promos.length === 0 ? (
          <div className="zv-promo-empty">Hozircha faol aksiya yo'q. Tez orada yangi o'yinlar!</div>
        ) : null}
        {promos.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole on every load, in the order received
          <PromoCardView key={i} promo={p} ctrl={ctrl} />
        ))}
        {code !== null ? <PersonalCode code={code} /> : null}
      </div>
    </>
  );
}

/** The route table hands in the way to the prize wheel; a test hands in all the page's services. */
export type PromosPageProps = { openSpin: PromosUi["openSpin"] } | { deps: PromosDeps };

/** The page "Sovg'alar": gift codes, the current promotions, and the driver's personal code. */
export default function PromosScreen(props: PromosPageProps) {
  // The `in` check tells the two forms of the props apart. With `deps`, nothing from `appDeps` is
  // used, so a test reaches neither the real API nor the device.
  const ctrl = usePageController(
    () => new PromosController("deps" in props ? props.deps : appDeps(props.openSpin)),
  );
  return (
    // plain: the list brings its own inset, so the content area must bring none
    <PageFrame title="Sovg'alar" plain>
      <IonContent>
        <PromosBody ctrl={ctrl} />
      </IonContent>
    </PageFrame>
  );
}
