/*
 * Asks for the backend address and saves it through the given api. Typed text gathers in a local
 * object while the dialog is open, and the buttons only close it with true or false; saving, and
 * clearing the map tiles if the address changed, happens after that.
 */
import { IonButton, IonInput } from "@ionic/react";
import { Api } from "../api";
import { showDialog } from "../app/overlays";
import { forgetDrivenTiles } from "../app/tiles";
import { SERVER_HINT } from "./settings";

/** The backend address dialog; only "Saqlash" stores the typed address (no check, no request). */
export async function serverDialog(api: Pick<Api, "server" | "setServer"> = Api.I): Promise<void> {
  // A plain object, not React state: typing needs no new render, and the text is still at hand
  // after the dialog closes.
  const field = { text: api.server };
  const save = await showDialog<boolean>(
    (close) => (
      <div className="zv-server-dialog" data-dialog="server">
        <h2>Server manzili</h2>
        <IonInput
          className="zv-field"
          fill="solid"
          aria-label="Server manzili"
          value={field.text}
          placeholder={SERVER_HINT}
          inputmode="url"
          autocapitalize="off"
          autocorrect="off"
          spellcheck={false}
          onIonInput={(e) => {
            field.text = e.detail.value ?? "";
          }}
        />
        <div className="zv-dialog-actions">
          <IonButton fill="clear" onClick={() => close(false)}>
            Bekor
          </IonButton>
          <IonButton fill="clear" onClick={() => close(true)}>
            Saqlash
          </IonButton>
        </div>
      </div>
    ),
    "Server manzili",
  );
  if (save !== true) return;
  // Must be read before setServer, or the comparison below would find no change.
  const was = api.server;
  await api.setServer(field.text);
  // the map kept under the old server's drivers goes with it
  if (api.server !== was) await forgetDrivenTiles();
}
