// Form fields in bracket notation, as the server reads them: a member m of a
// record field f goes as f[m]; a plain item of a list as f[]; an item that is
// itself a record or a list as f[i] (its index), continued in the same way.
// An empty list or record sends nothing, a field without value the empty text.

const isNested = (v: unknown): v is object => typeof v === 'object' && v !== null && !(v instanceof Date);

const encodePart = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');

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
  return formPairs(data)
    .map(([k, v]) => `${encodePart(k)}=${encodePart(v)}`)
    .join('&');
}
