/*
 * Draws the driver's login form and passes what is typed or pressed to a LoginController. The
 * controller owns the state: each input event goes to a setter, the store change draws the page
 * again, and the fields and the button show the new values. Enter in the password field and the
 * button both run the same _login, which ends in goHome or in a notice.
 */
import "./login.css";
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from "@ionic/react";
import { idCardOutline, lockClosedOutline, paperPlane } from "ionicons/icons";
import { useEffect, useRef } from "react";
import { Api } from "../api";
import { snack } from "../app/notices";
import { usePageController } from "../app/usePageController";
import { useStore } from "../app/useStore";
import { platform } from "../platform";
import { LoginController, type LoginDeps, loginLabel } from "./LoginController";
import { serverDialog } from "./serverDialog";
import { useLongPress } from "./useLongPress";

/**
 * No slash is added, so the base path has to end with one.
 */
const LOGO = `${import.meta.env.BASE_URL}logo.png`;

export interface LoginPageProps {
  /** The home screen replaces the login page. */
  goHome: () => void;
  /** Loads what the login leads to while the driver types. */
  preload?: () => void;
  /** The backend client; the process-wide one unless a test hands in its own. */
  api?: LoginDeps["api"];
}

/**
 * Both fields are controlled: their value comes from the state, so a change that skips the setters
 * would be lost on a later draw.
 */
export default function LoginScreen({ goHome, preload, api }: LoginPageProps) {
  // The dependencies are put together inside the factory, and Api.I is read only when no client
  // was handed in.
  const ctrl = usePageController(
    () => new LoginController({ api: api ?? Api.I, links: platform().links, snack, goHome }),
  );
  // Runs after the page is first drawn and again whenever a different function is passed, so
  // callers should keep the same one between draws.
  useEffect(() => preload?.(), [preload]);
  const s = useStore(ctrl, () => ctrl.state);
  const password = useRef<HTMLIonInputElement>(null);
  // Spread onto the logo below: holding it opens the server dialog, and nothing on the page hints
  // at this.
  const hold = useLongPress(() => void serverDialog());

  return (
    <IonContent className="zv-login" data-page="login">
      <div className="zv-login-col">
        <img
          className="zv-login-logo"
          src={LOGO}
          alt=""
          width={240}
          height={240}
          draggable={false}
          {...hold}
        />
        <h1 className="zv-login-title">Haydovchi kabineti</h1>
        <div className="zv-login-field">
          <IonIcon className="zv-login-field-icon" icon={idCardOutline} aria-hidden="true" />
          <IonInput
            className="zv-field"
            fill="solid"
            label="Maxsus ID (masalan ZV1001)"
            labelPlacement="floating"
            name="code"
            value={s.code}
            autocapitalize="characters"
            autocorrect="off"
            autocomplete="off"
            spellcheck={false}
            enterkeyhint="next"
            onIonInput={(e) => ctrl.setCode(e.detail.value ?? "")}
            onKeyDown={(e) => {
              // Enter moves on to the password without sending anything. setFocus is Ionic's own
              // method, which focuses the native input inside the component.
              if (e.key === "Enter") void password.current?.setFocus();
            }}
          />
        </div>
        <div className="zv-login-field">
          <IonIcon className="zv-login-field-icon" icon={lockClosedOutline} aria-hidden="true" />
          <IonInput
            ref={password}
            className="zv-field"
            fill="solid"
            type="password"
            label="Parol"
            labelPlacement="floating"
            name="password"
            value={s.password}
            autocapitalize="off"
            autocorrect="off"
            autocomplete="off"
            spellcheck={false}
            clearOnEdit={false}
            enterkeyhint="go"
            onIonInput={(e) => ctrl.setPassword(e.detail.value ?? "")}
            onKeyDown={(e) => {
              // This path does not pass through the button, so its disabled state does not help
              // here. The checks inside _login do: with waitS at 3, or a login in flight, Enter
              // sends nothing.
              if (e.key === "Enter") void ctrl._login();
            }}
          />
        </div>
        <IonButton className="zv-primary" disabled={s.busy || s.waitS > 0} onClick={() => void ctrl._login()}>
          {s.busy ? <IonSpinner name="crescent" aria-label="KIRISH" /> : loginLabel(s.waitS)}
        </IonButton>
        <div className="zv-login-help">
          <div className="zv-login-help-title">ID va parolni qanday olaman?</div>
          <div>1. Pastdagi tugma bilan Telegram botga kiring va START bosing.</div>
          <div>2. «Ro'yxatdan o'tish» ni tanlang va ma'lumotlaringizni yuboring.</div>
          <div>3. Admin tasdiqlagach, ID va parol botga keladi — shu yerga kiriting.</div>
        </div>
        <IonButton className="zv-login-bot" fill="outline" expand="block" onClick={ctrl.openBot}>
          <IonIcon slot="start" icon={paperPlane} aria-hidden="true" />
          Telegram botga kirish (START)
        </IonButton>
        <p className="zv-login-note">
          ⚠️ VPN yoqilgan bo'lsa, o'chiring. Ilova O'zbekiston interneti (Wi-Fi yoki SIM karta) bilan ishlaydi.
        </p>
      </div>
    </IonContent>
  );
}
