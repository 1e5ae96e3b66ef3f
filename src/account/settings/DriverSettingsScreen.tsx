/*
 * Draws the driver's settings for voice, map, night look, kept tiles and battery, and passes taps
 * to the controller. DriverSettingsScreen builds the controller with the app's own services unless
 * others are handed in; Body subscribes to its state and lays out the blocks. The elements keep no
 * choice of their own: a tap calls the controller, which changes the client's setting and
 * publishes a new state, and the marks follow from that. Blocks for things the server or phone
 * does not offer are left out.
 */
import "../account.css";
import { IonButton, IonIcon, IonItem, IonLabel, IonToggle } from "@ionic/react";
import { batteryCharging, play, radioButtonOff, radioButtonOn, volumeHigh } from "ionicons/icons";
import { Api, type NightMode } from "../../api";
import { usePageController } from "../../app/usePageController";
import { useStore } from "../../app/useStore";
import { platform } from "../../platform";
import { appSpeak } from "../../voice/appSpeak";
import { AccountFrame, Column } from "../AccountFrame";
import type { SettingsProps } from "../ports";
import { DriverSettingsController, type MapKey } from "./DriverSettingsController";
import { TileCacheBlock } from "./TileCacheBlock";

/** A tinted tile with a filled radio mark when chosen, an empty one otherwise. */
function Choice(props: {
  chosen: boolean;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Spread onto the button as attributes such as `data-map="osm"`, so a tile can be found without
   * relying on its wording.
   */
  data: Record<`data-${string}`, string>;
}) {
  // The radio icon is hidden from screen readers, so `aria-pressed` is what tells them which tile
  // is chosen.
  return (
    <button
      type="button"
      className={props.chosen ? "zv-a-tile zv-a-chosen" : "zv-a-tile"}
      aria-pressed={props.chosen}
      {...props.data}
      onClick={props.onTap}
    >
      <IonIcon
        aria-hidden="true"
        className="zv-a-tile-icon"
        icon={props.chosen ? radioButtonOn : radioButtonOff}
      />
      <div className="zv-a-grow">
        <div style={{ fontWeight: 700 }}>{props.title}</div>
        <div className="zv-a-small zv-a-dim">{props.subtitle}</div>
      </div>
    </button>
  );
}

/**
 * The order here is the order on the page. The first item is the value handed to the controller
 * and the React key, so it must be unique; a mode missing from the list would have no tile, and no
 * tile would be marked while it was set.
 */
const NIGHT_CHOICES: readonly (readonly [NightMode, string, string])[] = [
  ["auto", "Avtomatik", "Quyosh botganidan chiqquncha qorong'i xarita"],
  ["on", "Yoqilgan", "Xarita doim qorong'i"],
  ["off", "O'chirilgan", "Xarita doim yorug'"],
];

function Body({ ctrl }: { ctrl: DriverSettingsController }) {
  // A tapped tile is not marked at once: the controller first waits for the client to take the
  // setting, then refreshes this state.
  const s = useStore(ctrl, () => ctrl.state);
  // A plain function rather than a component, so it reads `s` directly. It compares with the map
  // being drawn, not the stored choice: a stored "yandex" that is no longer offered leaves the
  // "osm" tile marked.
  const tile = (key: MapKey, title: string, subtitle: string) => (
    <Choice
      chosen={s.current === key}
      title={title}
      subtitle={subtitle}
      data={{ "data-map": key }}
      onTap={() => void ctrl._mapTile(key)}
    />
  );
  // The test button is disabled while the voice is off, matching the check in `testVoice`. When
  // Yandex is not offered, a line of text takes the place of its tile, so it cannot be picked. The
  // battery block needs a phone that has such a page.
  return (
    <Column>
      {s.voiceFeature ? (
        <>
          <IonItem lines="none" className="zv-a-voice-row">
            <IonIcon aria-hidden="true" slot="start" icon={volumeHigh} className="zv-a-yellow" />
            <IonToggle checked={s.voiceOn} onIonChange={(e) => void ctrl.setVoice(e.detail.checked)}>
              <IonLabel>
                <div style={{ fontWeight: 700 }}>O'zbekcha ovoz</div>
                <div className="zv-a-small zv-a-dim" style={{ whiteSpace: "normal" }}>
                  {"Buyurtma, yo'l ko'rsatmalari va mijoz xabarlarini ovoz chiqarib aytadi"}
                </div>
              </IonLabel>
            </IonToggle>
          </IonItem>
          <IonButton
            className="zv-a-flush"
            fill="outline"
            disabled={!s.voiceOn}
            onClick={() => ctrl.testVoice()}
          >
            <IonIcon aria-hidden="true" slot="start" icon={play} />
            Ovozni sinash
          </IonButton>
          <hr className="zv-a-divider" />
        </>
      ) : null}
      <div className="zv-a-heading">Xarita</div>
      {tile("osm", "Joriy xarita", "OpenStreetMap — ko'cha nomlari, uylar")}
      {s.yandexOffered ? (
        tile("yandex", "Yangi xarita (Yandex)", "O'zbekcha yozuvlar, uy raqamlari, aniq ko'chalar")
      ) : (
        <p className="zv-a-dim">Yandex xaritasi hozircha o'chirilgan (admin).</p>
      )}
      <div className="zv-a-heading">Tun rejimi</div>
      {NIGHT_CHOICES.map(([mode, title, subtitle]) => (
        <Choice
          key={mode}
          chosen={s.nightMode === mode}
          title={title}
          subtitle={subtitle}
          data={{ "data-night": mode }}
          onTap={() => void ctrl.setNightMode(mode)}
        />
      ))}
      <TileCacheBlock ctrl={ctrl} />
      {s.battery ? (
        <>
          <hr className="zv-a-divider" />
          <div className="zv-a-heading">Fonda ishlash</div>
          <button type="button" className="zv-a-tile" data-battery onClick={() => void ctrl.openBattery()}>
            <IonIcon className="zv-a-tile-icon" icon={batteryCharging} />
            <div className="zv-a-grow">
              <div style={{ fontWeight: 700 }}>Batareya tejash</div>
              <div className="zv-a-small zv-a-dim">
                Ekran o'chiq bo'lganda ham GPS to'xtamasligi uchun ilovani batareya tejashdan chiqaring
              </div>
            </div>
          </button>
        </>
      ) : null}
    </Column>
  );
}

/** The voice switch and test, and which map the home screen draws. */
export default function DriverSettingsScreen(props: SettingsProps) {
  // The tile cache module is imported when the controller asks for it, not with the page. If the
  // import fails, the controller catches the rejection and carries on without a cache, so the
  // other settings still work.
  const ctrl = usePageController(
    () =>
      new DriverSettingsController({
        api: props.api ?? Api.I,
        speak: props.speak ?? appSpeak,
        battery: props.battery ?? platform().battery,
        tiles: props.tiles ?? (() => import("../../app/tiles/shared").then((m) => m.tileCachePort())),
      }),
  );
  return (
    <AccountFrame title="Ovoz va xarita">
      <Body ctrl={ctrl} />
    </AccountFrame>
  );
}
