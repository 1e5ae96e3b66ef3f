/*
 * Turns one untyped route step into a frozen object that carries its own wording, pictogram and a
 * flag for whether it is spoken. Input enters through fromJson, which insists on numeric
 * coordinates and exit but tolerates missing text; the constructor then derives the three display
 * values once from type, modifier and exit. The helpers that derive them test their cases in a
 * fixed order, and the first match wins.
 */
import { isObj, optText } from "../read";
import type { LatLng } from "./latlng";

/** Pictogram keys of the maneuver card. */
export type NavIcon =
  | "flag"
  | "roundabout"
  | "merge"
  | "fork-left"
  | "fork-right"
  | "turn-left"
  | "turn-right"
  | "slight-left"
  | "slight-right"
  | "sharp-left"
  | "sharp-right"
  | "uturn-left"
  | "straight";

const DIRECTION: ReadonlyMap<string, string> = new Map([
  ["left", "chapga"],
  ["right", "o'ngga"],
  ["slight left", "biroz chapga"],
  ["slight right", "biroz o'ngga"],
  ["sharp left", "keskin chapga"],
  ["sharp right", "keskin o'ngga"],
  ["straight", "to'g'riga"],
  ["uturn", "orqaga"],
]);

/**
 * "straight" has no entry because iconOf falls back to that icon for a missing or unknown
 * modifier.
 */
const TURN_ICON: ReadonlyMap<string, NavIcon> = new Map<string, NavIcon>([
  ["left", "turn-left"],
  ["right", "turn-right"],
  ["slight left", "slight-left"],
  ["slight right", "slight-right"],
  ["sharp left", "sharp-left"],
  ["sharp right", "sharp-right"],
  ["uturn", "uturn-left"],
]);

const ROUNDABOUTS = new Set(["roundabout", "rotary", "roundabout turn"]);

function _cap(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A missing or unknown modifier reads as straight ahead, so the callers always get a word to put
 * in their sentence.
 */
function _dir(modifier: string | null): string {
  return (modifier === null ? undefined : DIRECTION.get(modifier)) ?? "to'g'riga";
}

/**
 * Rejects NaN and the infinities as well as other types, since one such coordinate would spoil
 * each distance measured from it.
 */
function requireNumber(v: unknown, key: string): number {
  if (typeof v !== "number" || !Number.isFinite(v)) {
    throw new TypeError(
      `route step: "${key}" must be a number, got ${v === undefined ? "nothing" : JSON.stringify(v)}`,
    );
  }
  return v;
}

export type NavStepFields = {
  type: string;
  modifier: string | null;
  name: string;
  location: LatLng;
  exit: number | null;
};

/** One maneuver of a route, with the words and pictogram it is shown and spoken with. */
export class NavStep {
  readonly type: string;
  readonly modifier: string | null;
  readonly name: string;
  readonly location: Readonly<LatLng>;
  readonly exit: number | null;

  readonly action: string;
  readonly icon: NavIcon;
  readonly speakable: boolean;

  constructor(f: NavStepFields) {
    this.type = f.type;
    this.modifier = f.modifier;
    this.name = f.name;
    // A frozen copy, so a caller that later changes its own location object cannot move the step.
    this.location = Object.freeze({ lat: f.location.lat, lng: f.location.lng });
    this.exit = f.exit;
    // These three read type, modifier and exit from the half-built object, so they must come after
    // those assignments.
    this.action = actionOf(this);
    this.icon = iconOf(this);
    this.speakable = speakableOf(this);
    // Must stay last: assigning a field on a frozen object throws in class code.
    Object.freeze(this);
  }

  get isArrive(): boolean {
    return this.type === "arrive";
  }

  get isDepart(): boolean {
    return this.type === "depart";
  }

  /**
   * Reads one element of a route's "steps". Throws on a step without numeric "lat"/"lng" or with
   * a non-numeric "exit": a route with such a step is not usable at all.
   */
  static fromJson(json: unknown): NavStep {
    if (!isObj(json)) throw new TypeError("route step: not an object");
    const o = json;
    const lat = requireNumber(o.lat, "lat");
    const lng = requireNumber(o.lng, "lng");
    // Absent and null both mean no exit number. Otherwise the fraction is dropped, so 1.9 is
    // worded as exit 1.
    const exit = o.exit === undefined || o.exit === null ? null : Math.trunc(requireNumber(o.exit, "exit"));
    return new NavStep({
      // No "type" must match none of the known words; empty text does that.
      type: optText(o.type) ?? "",
      modifier: optText(o.modifier),
      name: optText(o.name) ?? "",
      location: { lat, lng },
      exit,
    });
  }
}

/**
 * Just the fields the derivations may read; it keeps them from using action, icon or speakable,
 * which are not yet set when they run.
 */
type Maneuver = Pick<NavStep, "type" | "modifier" | "exit">;

function actionOf(s: Maneuver): string {
  const { type, modifier } = s;
  if (type === "arrive") return "Manzilga yetib keldingiz";
  // Comes before the roundabout and ramp cases, so a U-turn at a roundabout is worded as a U-turn
  // whatever its exit number.
  if (modifier === "uturn") return "Orqaga qayriling";
  if (ROUNDABOUTS.has(type)) {
    return s.exit === null ? "Aylanma yo'ldan o'ting" : `Aylanma yo'lda ${s.exit}-chiqishdan chiqing`;
  }
  if (type === "fork") return `${_cap(_dir(modifier))} tomonga yuring`;
  if (type === "merge") return "Yo'lga qo'shiling";
  if (type === "on ramp" || type === "off ramp") return `${_cap(_dir(modifier))} tomonga chiqing`;
  if (type === "end of road") return `Yo'l oxirida ${_dir(modifier)} buriling`;
  // An unknown modifier does not count as ahead: it takes the "buriling" form with the fallback
  // direction.
  const ahead = modifier === null || modifier === "straight";
  if (type === "continue" || type === "new name") {
    return ahead ? "To'g'riga davom eting" : `${_cap(_dir(modifier))} buriling`;
  }
  return ahead ? "To'g'riga yuring" : `${_cap(_dir(modifier))} buriling`;
}

function iconOf(s: Maneuver): NavIcon {
  const { type, modifier } = s;
  if (type === "arrive") return "flag";
  if (ROUNDABOUTS.has(type)) return "roundabout";
  if (type === "merge") return "merge";
  // Matches "left", "slight left" and "sharp left"; anything else, including no modifier, shows
  // the right-hand fork.
  if (type === "fork") return modifier?.includes("left") ? "fork-left" : "fork-right";
  return (modifier === null ? undefined : TURN_ICON.get(modifier)) ?? "straight";
}

/**
 * Departures stay silent, and so do "continue" and "new name" when the driver simply goes straight
 * on. A "turn" marked straight is still spoken.
 */
function speakableOf(s: Maneuver): boolean {
  if (s.type === "depart") return false;
  if (s.type !== "continue" && s.type !== "new name") return true;
  return s.modifier !== null && s.modifier !== "straight";
}
