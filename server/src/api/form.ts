// Bracket-notation form fields ("a[b][]=1&a[c]=2"), read in one pass over the text.
// Every pair costs time in proportion to its own length: lists are built by appending
// and indexed members are looked up in a Map, so that no repeat of a key makes the
// parse slower for the pairs after it. Parameters and list items are counted while
// building, and the first one past a limit stops the parse with an error that names
// the limit, rather than dropping the rest of the request.
import { MAX_LIST_ITEMS, MAX_PARAMETERS } from '../../../src/wire/limits.js';

export interface FormLimits {
  /** pairs in one request */
  parameters: number;
  /** items in one list */
  listItems: number;
  /** bracket segments after a field's name */
  depth: number;
}

export const FORM_LIMITS: FormLimits = {
  parameters: MAX_PARAMETERS,
  listItems: MAX_LIST_ITEMS,
  depth: 6,
};

/** A request whose fields cannot be read; `status` is 413 when a size limit was passed. */
export class FormError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

export const tooLarge = (what: string) => new FormError(`The request is too large: more than ${what}`, 413);

// A container while the fields are being read: a list keeps its items by index (appended
// items take the next free one), a record its members by name. Leaves are texts.
type Value = string | Container;
interface Container {
  list: boolean;
  members: Map<string, Value>;
  /** the next free index of a list */
  next: number;
  /** indexes came in rising order (as the app sends them): no sort is needed at the end */
  ordered: boolean;
}

const container = (list: boolean): Container => ({ list, members: new Map(), next: 0, ordered: true });

// Names that every object inherits are never fields; they are passed over as before.
const inherited = (name: string) => name === '__proto__' || Object.hasOwn(Object.prototype, name);

function decode(s: string): string {
  if (!s.includes('%') && !s.includes('+')) return s;
  const spaced = s.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // a broken escape stays as it was typed
    return spaced;
  }
}

const INDEX = /^(?:0|[1-9]\d{0,8})$/;

/** The name and the bracket segments of a key; a key that is not in bracket form is one plain name. */
function segments(key: string, depth: number): string[] {
  const open = key.indexOf('[');
  if (open <= 0) return [key];
  const parts = [key.slice(0, open)];
  let at = open;
  while (at < key.length) {
    if (key[at] !== '[') return [key];
    const close = key.indexOf(']', at + 1);
    if (close < 0) return [key];
    const seg = key.slice(at + 1, close);
    if (seg.includes('[')) return [key];
    parts.push(seg);
    at = close + 1;
  }
  if (parts.length - 1 > depth) {
    throw new FormError(
      `Malformed request: field ${parts[0]!.slice(0, 40)} is nested more than ${depth} deep`,
      400,
    );
  }
  return parts;
}

function addToList(c: Container, value: Value, limits: FormLimits): string {
  if (c.members.size >= limits.listItems) tooLargeList(limits);
  const key = String(c.next++);
  c.members.set(key, value);
  return key;
}

function tooLargeList(limits: FormLimits): never {
  throw tooLarge(`${limits.listItems} items in one list`);
}

/** Turns a list into a record of its indexes, when a member name shows it was one. */
function asRecord(c: Container): void {
  c.list = false;
}

function place(root: Container, parts: string[], value: string, limits: FormLimits): void {
  let here = root;
  for (let i = 0; i < parts.length; i++) {
    const seg = parts[i]!;
    const last = i === parts.length - 1;
    const nextSeg = parts[i + 1];
    const fresh = (): Value => (last ? value : container(nextSeg === '' || INDEX.test(nextSeg!)));
    if (seg === '') {
      // "f[]": a new item at the end (a record's member of that form gets the next number)
      const item = fresh();
      if (here.list) addToList(here, item, limits);
      else here.members.set(String(here.members.size), item);
      if (last) return;
      here = item as Container;
      continue;
    }
    if (i > 0 && inherited(seg)) return;
    if (here.list) {
      if (INDEX.test(seg) && Number(seg) < limits.listItems) {
        const n = Number(seg);
        if (!here.members.has(seg)) {
          if (here.members.size >= limits.listItems) tooLargeList(limits);
          if (n < here.next) here.ordered = false;
          here.next = Math.max(here.next, n + 1);
        }
      } else asRecord(here);
    }
    const existing = here.members.get(seg);
    if (existing === undefined) {
      const made = fresh();
      here.members.set(seg, made);
      if (last) return;
      here = made as Container;
      continue;
    }
    if (last) {
      // a name given twice is a list of both values
      if (typeof existing === 'string') {
        const both = container(true);
        addToList(both, existing, limits);
        addToList(both, value, limits);
        here.members.set(seg, both);
      } else if (existing.list) addToList(existing, value, limits);
      else
        throw new FormError(`Malformed request: field ${seg.slice(0, 40)} is both a text and a record`, 400);
      return;
    }
    if (typeof existing === 'string') {
      throw new FormError(`Malformed request: field ${seg.slice(0, 40)} is both a text and a record`, 400);
    }
    here = existing;
  }
}

function build(v: Value): unknown {
  if (typeof v === 'string') return v;
  if (v.list) {
    const entries = [...v.members];
    if (!v.ordered) entries.sort((a, b) => Number(a[0]) - Number(b[0]));
    return entries.map(([, item]) => build(item));
  }
  const out: Record<string, unknown> = {};
  for (const [k, item] of v.members) out[k] = build(item);
  return out;
}

/** The fields of a form-encoded text; throws a FormError past a limit or for a malformed key. */
export function parseForm(text: string, limits: FormLimits = FORM_LIMITS): Record<string, unknown> {
  const root = container(false);
  let count = 0;
  let at = 0;
  while (at <= text.length) {
    let end = text.indexOf('&', at);
    if (end < 0) end = text.length;
    if (end > at) {
      if (++count > limits.parameters) throw tooLarge(`${limits.parameters} parameters`);
      const pair = text.slice(at, end);
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
      if (key && !inherited(key)) place(root, segments(key, limits.depth), value, limits);
    }
    at = end + 1;
  }
  return build(root) as Record<string, unknown>;
}
