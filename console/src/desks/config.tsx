// Settings desk: the remote configuration the app reads, edited and pushed.
import { useEffect, useState } from "react";
import { ControlError, control } from "../control";
import type { ConsoleState } from "../live";
import { FEATURE_WORD, MENU_ENTRIES } from "../words";
import type { Run } from "./desk";

type Obj = Record<string, unknown>;
/**
 * Turns anything that is not a plain object (null, an array, a string) into {}, so nested settings
 * can be read and spread without a check at each level.
 */
const objOf = (v: unknown): Obj =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Obj) : {};

/**
 * The editable part of the configuration, flattened for the inputs. formOf builds it and submit
 * folds it back into the nested shape.
 */
interface ConfigForm {
  features: Record<string, boolean>;
  mapDefault: string;
  off: string[];
  tilesUrl: string;
  /**
   * Kept as the typed string so the field can be empty or half typed; submit converts and checks
   * it.
   */
  maxNative: string;
  tts: boolean;
}

/**
 * Reads a configuration of unknown shape without throwing: a missing or wrongly typed value gets a
 * default, such as "osm" for the map or "19" for the zoom.
 */
function formOf(config: Obj): ConfigForm {
  // Just a literal true counts as on, so "true" or 1 shows as an unticked box.
  const features = Object.fromEntries(
    Object.entries(objOf(config.features)).map(([k, v]) => [k, v === true]),
  );
  // Names of hidden entries, found at menu.driver.off. Non-string items are filtered out below.
  const off = objOf(objOf(config.menu).driver).off;
  const tiles = objOf(config.tiles);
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
 * Holds a local copy of the configuration with an edited flag that decides who owns it: while the
 * flag is false the pushed state overwrites the form, and from the first change until a successful
 * send or a cancel the form is left alone.
 */
export function ConfigDesk({ state, run }: { state: ConsoleState; run: Run }) {
  const [form, setForm] = useState<ConfigForm>(() => formOf(state.config));
  const [edited, setEdited] = useState(false);
  // the pushed configuration fills the form until it is being edited
  useEffect(() => {
    // Because edited is a dependency too, the cancel button needs only to clear the flag: this
    // effect then runs and puts the pushed values back.
    if (!edited) setForm(formOf(state.config));
  }, [state.config, edited]);
  // Inputs must go through this rather than setForm, or the next push would overwrite what was
  // typed.
  const change = (f: ConfigForm) => {
    setForm(f);
    setEdited(true);
  };
  // "osm" is offered even when the configuration lists no maps, which matches the default in
  // formOf.
  const maps = ["osm", ...Object.keys(objOf(state.config.maps))];
  const submit = () => {
    // An empty field becomes 0 and fails the range check below; text such as "12.5" fails the
    // integer check.
    const max = Number(form.maxNative);
    // The three placeholders are tested one by one, so their order in the template does not
    // matter.
    if (!/\{z\}/.test(form.tilesUrl) || !/\{x\}/.test(form.tilesUrl) || !/\{y\}/.test(form.tilesUrl)) {
      // The error is thrown inside run, not shown directly, so a local check is reported in the
      // same way as a refusal from the simulator. No request is made.
      void run(async () => {
        throw new ControlError("Plitka andozasida {z}, {x} va {y} bo'lishi kerak");
      });
      return;
    }
    if (!Number.isInteger(max) || max < 1 || max > 22) {
      void run(async () => {
        throw new ControlError("Eng katta masshtab 1 dan 22 gacha butun son bo'lsin");
      });
      return;
    }
    const menu = objOf(state.config.menu);
    // Each nested object is spread from the pushed configuration first and the form's values are
    // laid over it, so keys this desk does not show, such as other parts of menu or tiles, are
    // sent back unchanged. Changing the order of the spreads would undo the edits.
    const patch = {
      features: { ...objOf(state.config.features), ...form.features },
      menu: { ...menu, driver: { ...objOf(menu.driver), off: form.off } },
      map_default: form.mapDefault,
      tiles: { ...objOf(state.config.tiles), url: form.tilesUrl.trim(), max_native: max },
      tts: form.tts,
    };
    // A refusal leaves edited set, which keeps the edits on screen. Success clears it and hands
    // the form back to the pushed configuration.
    void run(() => control.config(patch), "Sozlama barcha haydovchilarga yuborildi").then(
      (ok) => ok && setEdited(false),
    );
  };
  return (
    <form
      className="cn-stack"
      onSubmit={(e) => {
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
