// Reading the form fields of a request. Every reader either returns a value of the
// asked kind or throws an ApiError whose text goes back in the error envelope.

import { MAX_LIST_ITEMS, MAX_TEXT } from '../../../src/wire/limits.js';

export class ApiError extends Error {}

export type Fields = Record<string, unknown>;

// the device refuses on its forms what the server would: both take the length from the wire
export { MAX_TEXT };
export const MAX_SHORT = 255;

function missing(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

export function has(f: Fields, name: string): boolean {
  return !missing(f[name]);
}

export function int(
  f: Fields,
  name: string,
  opts: { min?: number; max?: number; optional?: boolean; fallback?: number } = {},
): number {
  const v = f[name];
  if (missing(v)) {
    if (opts.optional) return opts.fallback ?? 0;
    throw new ApiError(`Field ${name} is missing`);
  }
  if (typeof v !== 'string' || !/^-?\d{1,15}$/.test(v.trim())) {
    throw new ApiError(`Field ${name} must be a whole number`);
  }
  const n = Number(v.trim());
  const min = opts.min ?? 0;
  const max = opts.max ?? Number.MAX_SAFE_INTEGER;
  if (n < min || n > max) throw new ApiError(`Field ${name} is out of range`);
  return n;
}

export function num(
  f: Fields,
  name: string,
  opts: { min?: number; max?: number; optional?: boolean } = {},
): number {
  const v = f[name];
  if (missing(v)) {
    if (opts.optional) return 0;
    throw new ApiError(`Field ${name} is missing`);
  }
  if (typeof v !== 'string' || !/^-?\d{1,12}(\.\d{1,12})?$/.test(v.trim())) {
    throw new ApiError(`Field ${name} must be a number`);
  }
  const n = Number(v);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ApiError(`Field ${name} is out of range`);
  }
  return n;
}

export function text(
  f: Fields,
  name: string,
  opts: { max?: number; optional?: boolean; min?: number } = {},
): string {
  const v = f[name];
  if (missing(v)) {
    if (opts.optional) return '';
    throw new ApiError(`Field ${name} is missing`);
  }
  if (typeof v !== 'string') throw new ApiError(`Field ${name} must be a text`);
  const max = opts.max ?? MAX_SHORT;
  if (v.length > max) throw new ApiError(`Field ${name} is too long (at most ${max} characters)`);
  if (opts.min && v.trim().length < opts.min) throw new ApiError(`Field ${name} is too short`);
  return v;
}

export function oneOf<T extends string>(f: Fields, name: string, values: readonly T[], fallback?: T): T {
  const v = f[name];
  if (missing(v) && fallback !== undefined) return fallback;
  if (typeof v !== 'string' || !values.includes(v as T)) {
    throw new ApiError(`Field ${name} must be one of ${values.map((x) => `"${x}"`).join(', ')}`);
  }
  return v as T;
}

export function record(f: Fields, name: string, opts: { optional?: boolean } = {}): Fields {
  const v = f[name];
  if (missing(v)) {
    if (opts.optional) return {};
    throw new ApiError(`Field ${name} is missing`);
  }
  if (typeof v !== 'object' || Array.isArray(v)) throw new ApiError(`Field ${name} must be a record`);
  return v as Fields;
}

/** A list sent as f[] or f[0], f[1]...; absent means empty (the app sends nothing for an empty list). */
export function list(f: Fields, name: string, max = 500): unknown[] {
  const v = f[name];
  if (missing(v)) return [];
  if (!Array.isArray(v)) throw new ApiError(`Field ${name} must be a list`);
  if (v.length > max) throw new ApiError(`Field ${name} has too many items (at most ${max})`);
  return v;
}

export function records(f: Fields, name: string, max = 500): Fields[] {
  return list(f, name, max).map((item, i) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) {
      throw new ApiError(`Field ${name}[${i}] must be a record`);
    }
    return item as Fields;
  });
}

export function idList(f: Fields, name: string, max = MAX_LIST_ITEMS): number[] {
  return list(f, name, max).map((item, i) => {
    if (typeof item !== 'string' || !/^\d{1,15}$/.test(item.trim())) {
      throw new ApiError(`Field ${name}[${i}] must be a whole number`);
    }
    return Number(item);
  });
}

/**
 * Business ids of a request, each once. Every id can cost a whole business's payload, so
 * a request names no more businesses than a device holds.
 */
export function businessIds(f: Fields, name: string, max: number): number[] {
  const ids = [...new Set(idList(f, name))];
  if (ids.length > max) throw new ApiError(`Field ${name} names too many businesses (at most ${max})`);
  return ids;
}
