// Form bodies in bracket notation, read in time linear in their size. The
// bracket parser combines a repeated `f[]` one value at a time, copying the
// list so far each time: a list of tens of thousands of ids (the update of a
// large business) then takes longer than the app waits. Here every repeated
// name (`f[]`, or a plain name sent again) goes to the parser once, as a
// stand-in, and its values are put in place afterwards. The sizes are checked
// on the form as sent.
import { randomUUID } from 'node:crypto';
import qs from 'qs';

export interface FormLimits {
  depth: number;
  arrayLimit: number;
  parameterLimit: number;
  allowPrototypes: false;
}

const decode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/** Parses a form body; a form over the limits throws a `RangeError`. */
export function parseForm(body: string, limits: FormLimits): Record<string, unknown> {
  const parts = body === '' ? [] : body.split('&', limits.parameterLimit + 1);
  if (parts.length > limits.parameterLimit)
    throw new RangeError(`Parameter limit exceeded. Only ${limits.parameterLimit} parameters allowed.`);
  const keys = parts.map((part) => {
    const eq = part.indexOf('=');
    return decode(eq === -1 ? part : part.slice(0, eq));
  });
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  // Stand-ins no sender can guess, so that no value sent is taken for one.
  const standIn = `\u0000${randomUUID()}:`;
  const lists = new Map<string, string[]>();
  const kept: string[] = [];
  parts.forEach((part, i) => {
    const key = keys[i]!;
    const count = counts.get(key)!;
    if (count === 1) return void kept.push(part);
    if (count > limits.arrayLimit)
      throw new RangeError(`Array limit exceeded. Only ${limits.arrayLimit} elements allowed in an array.`);
    const name = standIn + key;
    let values = lists.get(name);
    if (!values) {
      lists.set(name, (values = []));
      const eq = part.indexOf('=');
      kept.push(`${eq === -1 ? part : part.slice(0, eq)}=${encodeURIComponent(name)}`);
    }
    const eq = part.indexOf('=');
    values.push(eq === -1 ? '' : decode(part.slice(eq + 1)));
  });
  const parsed = qs.parse(kept.join('&'), { ...limits, throwOnLimitExceeded: true }) as Record<
    string,
    unknown
  >;
  if (lists.size > 0) putLists(parsed, lists, limits.depth + 2);
  return parsed;
}

function putLists(node: unknown, lists: Map<string, string[]>, depth: number): void {
  if (depth < 0 || typeof node !== 'object' || node === null) return;
  const members = node as Record<string, unknown>;
  for (const k of Object.keys(members)) {
    const v = members[k];
    const values = typeof v === 'string' ? lists.get(v) : undefined;
    if (values) members[k] = values;
    else if (Array.isArray(v)) members[k] = expand(v, lists, depth - 1);
    else putLists(v, lists, depth - 1);
  }
}

function expand(list: unknown[], lists: Map<string, string[]>, depth: number): unknown[] {
  const out: unknown[] = [];
  for (const v of list) {
    const values = typeof v === 'string' ? lists.get(v) : undefined;
    if (values) for (const x of values) out.push(x);
    else {
      putLists(v, lists, depth);
      out.push(v);
    }
  }
  return out;
}
