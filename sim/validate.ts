// Small body validators: each check reads one JSON value and either returns it typed or throws a
// 400 with an Uzbek text naming the key. Unknown keys are ignored.
import { SimError } from "./errors";

/** Reads one value; `optional` marks checks that accept an absent key. */
export type Check<T> = ((value: unknown, key: string) => T) & { optional?: true };

const bad = (message: string): never => {
  throw new SimError(400, message);
};

export function num(opts: { min?: number; max?: number; int?: boolean } = {}): Check<number> {
  return (v, key) => {
    if (typeof v !== "number" || !Number.isFinite(v)) return bad(`"${key}" son bo'lishi kerak`);
    if (opts.int && !Number.isInteger(v)) return bad(`"${key}" butun son bo'lishi kerak`);
    if ((opts.min !== undefined && v < opts.min) || (opts.max !== undefined && v > opts.max)) {
      return bad(`"${key}" qiymati ruxsat etilgan oraliqdan tashqarida`);
    }
    return v;
  };
}

export function str(opts: { max: number; min?: number; trim?: boolean }): Check<string> {
  return (v, key) => {
    if (typeof v !== "string") return bad(`"${key}" matn bo'lishi kerak`);
    const s = opts.trim ? v.trim() : v;
    if (s.length > opts.max) return bad(`"${key}" juda uzun (ko'pi bilan ${opts.max} belgi)`);
    if (s.length < (opts.min ?? 0)) return bad(`"${key}" bo'sh bo'lmasligi kerak`);
    return s;
  };
}

export const bool: Check<boolean> = (v, key) =>
  typeof v === "boolean" ? v : bad(`"${key}" true yoki false bo'lishi kerak`);

export function oneOf<T extends string>(...values: T[]): Check<T> {
  return (v, key) => (values.includes(v as T) ? (v as T) : bad(`"${key}" qiymati noto'g'ri`));
}

/** Absent and null both read as undefined. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  const c: Check<T | undefined> = (v, key) => (v === undefined || v === null ? undefined : check(v, key));
  c.optional = true;
  return c;
}

export function arr<T>(item: Check<T>, max: number): Check<T[]> {
  return (v, key) => {
    if (!Array.isArray(v)) return bad(`"${key}" ro'yxat bo'lishi kerak`);
    if (v.length > max) return bad(`"${key}" ro'yxati juda katta (ko'pi bilan ${max})`);
    return v.map((x, i) => item(x, `${key}[${i}]`));
  };
}

type Shape = Record<string, Check<unknown>>;
export type Out<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function obj<S extends Shape>(shape: S): Check<Out<S>> {
  return (v, key) => {
    if (!isObject(v)) return bad(`"${key}" obyekt bo'lishi kerak`);
    const out: Record<string, unknown> = {};
    for (const [k, check] of Object.entries(shape)) {
      const value = v[k];
      if (value === undefined && !check.optional) return bad(`"${k}" ko'rsatilmagan`);
      out[k] = check(value, k);
    }
    return out as Out<S>;
  };
}

/** Reads a request body that must be a JSON object with the given keys. */
export function readBody<S extends Shape>(raw: unknown, shape: S): Out<S> {
  if (!isObject(raw)) bad("So'rov tanasi JSON obyekt bo'lishi kerak");
  return obj(shape)(raw, "body");
}

export const lat = num({ min: -90, max: 90 });
export const lng = num({ min: -180, max: 180 });
export const point = obj({ lat, lng });

/** A positive integer id from a path parameter. */
export function idParam(raw: unknown, message: string): number {
  const s = typeof raw === "string" ? raw : "";
  if (!/^[1-9][0-9]{0,8}$/.test(s)) throw new SimError(400, message);
  return Number(s);
}
