/*
 * Shows how much map data the phone holds against its limit and offers a limit choice, a clear
 * button and an area download. What it draws comes from the controller's state, and taps go back
 * as controller calls, so the block holds no state of its own. The download part depends on
 * `areaOffered`. Its button follows the phase: cancel while running, none once done, otherwise
 * start or resume.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonToggle } from "@ionic/react";
import { cloudDownload, trash } from "ionicons/icons";
import { useStore } from "../../app/useStore";
import { type DriverSettingsController, TILE_LIMITS_MB } from "./DriverSettingsController";
import { downloadNote, limitText, mbText, progressText } from "./tileTexts";

/** The map kept on the phone: its size and limit, "Tozalash", and a configured area's download. */
export function TileCacheBlock({ ctrl }: { ctrl: DriverSettingsController }) {
  // The hook stands above the early return because React needs the same hooks on every render.
  const s = useStore(ctrl, () => ctrl.state);
  const c = s.tileCache;
  // Without cache figures nothing is drawn, and that takes the download part with it even if an
  // area is offered.
  if (!c) return null;
  const d = s.download;
  // Picks the cancel button and, together with `done > 0`, the progress bar: a download stopped at
  // 40 of 100 tiles keeps its bar and offers to continue.
  const running = d.phase === "running";
  // Null while running, since `downloadNote` has no text for that phase.
  const note = downloadNote(d);
  return (
    <>
      <div className="zv-a-heading">Xarita xotirasi</div>
      <p className="zv-a-small zv-a-dim">Ko'rilgan ko'chalar internet bo'lmaganda ham xaritada chiqadi</p>
      <div className="zv-a-kv" data-testid="tile-cache-size">
        <span>Telefonda saqlangan</span>
        <b>
          {mbText(c.bytes)} / {limitText(Math.round(c.limit / 1_000_000))}
        </b>
      </div>
      <fieldset className="zv-a-limits" aria-label="Xotira chegarasi">
        {TILE_LIMITS_MB.map((mb) => {
          // The limit is held in bytes and the choices in megabytes: 200 000 000 gives 200 and
          // marks the 200 button. A limit that rounds to none of the choices leaves every button
          // unpressed.
          const on = Math.round(c.limit / 1_000_000) === mb;
          return (
            <button
              key={mb}
              type="button"
              className={on ? "zv-a-limit zv-a-chosen" : "zv-a-limit"}
              aria-pressed={on}
              onClick={() => void ctrl.setTileLimit(mb)}
            >
              {limitText(mb)}
            </button>
          );
        })}
      </fieldset>
      <IonButton className="zv-a-flush" fill="outline" onClick={() => void ctrl.clearTiles()}>
        <IonIcon aria-hidden="true" slot="start" icon={trash} />
        Tozalash
      </IonButton>
      {s.areaOffered ? (
        <div className="zv-a-area" data-testid="area-download">
          {running || d.done > 0 ? (
            <>
              <progress
                className="zv-a-progress"
                max={Math.max(d.total, 1)}
                value={d.done}
                aria-label="Yuklab olish"
              />
              <div className="zv-a-small" data-testid="area-progress">
                {progressText(d)}
              </div>
            </>
          ) : null}
          {note ? <p className="zv-a-small zv-a-dim">{note}</p> : null}
          {running ? (
            <IonButton className="zv-a-flush" fill="outline" onClick={() => ctrl.cancelDownload()}>
              Bekor qilish
            </IonButton>
          ) : d.phase !== "done" ? (
            <IonButton className="zv-a-flush" onClick={() => ctrl.downloadArea()}>
              <IonIcon aria-hidden="true" slot="start" icon={cloudDownload} />
              {d.done > 0 ? "Yuklashni davom ettirish" : "Shahar xaritasini yuklab olish"}
            </IonButton>
          ) : null}
          <IonItem lines="none" className="zv-a-voice-row">
            <IonToggle checked={s.mobileData} onIonChange={(e) => void ctrl.setMobileData(e.detail.checked)}>
              <IonLabel>
                <div style={{ fontWeight: 700 }}>Mobil internetda ham yuklash</div>
                <div className="zv-a-small zv-a-dim" style={{ whiteSpace: "normal" }}>
                  O'chiq bo'lsa, faqat Wi-Fi orqali yuklanadi
                </div>
              </IonLabel>
            </IonToggle>
          </IonItem>
        </div>
      ) : null}
    </>
  );
}
