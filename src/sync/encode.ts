// Form fields in bracket notation, as the server reads them: a member m of a
// record field f goes as f[m]; a plain item of a list as f[]; an item that is
// itself a record or a list as f[i] (its index), continued in the same way.
// An empty list or record sends nothing, a field without value the empty text.

const isNested = (v: unknown): v is object => typeof v === 'object' && v !== null && !(v instanceof Date);

/** The text with every unpaired surrogate (half of a broken character) replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(i, i + 2);
        i++;
      } else out += '\uFFFD';
    } else out += c >= 0xdc00 && c <= 0xdfff ? '\uFFFD' : text[i];
  }
  return out;
}

// A text with half a character (pasted or cut by the user) cannot be URI-encoded as it
// is; it goes with the replacement character, as a browser's own form would send it.
function encodePart(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    encoded = encodeURIComponent(wellFormed(text));
  }
  return encoded.replace(/%20/g, '+');
}

function scalarText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (value instanceof Date) return value.toISOString();
  return String(value);
}

function collect(prefix: string, value: unknown, out: [string, string][]): void {
  if (Array.isArray(value)) {
    value.forEach((item, i) => collect(`${prefix}[${isNested(item) ? i : ''}]`, item, out));
  } else if (isNested(value)) {
    for (const [k, v] of Object.entries(value)) collect(`${prefix}[${k}]`, v, out);
  } else if (typeof value !== 'function') {
    out.push([prefix, scalarText(value)]);
  }
}

/** The name/value pairs of a record of fields, in member order. */
export function formPairs(data: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(data)) collect(k, v, out);
  return out;
}

/** The form-encoded text of a record of fields ("a=1&b%5B%5D=x"). */
export function formEncode(data: Record<string, unknown>): string {
  return encodePairs(formPairs(data));
}

/** The form-encoded text of name/value pairs. */
export function encodePairs(pairs: readonly [string, string][]): string {
  return pairs.map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`).join('&');
}
