/** The start address parser: the route and parameters of the address fragment. */
export class Hash {
  page: string;
  params: Record<string, string>;

  constructor(fragment: string = typeof location === 'undefined' ? '' : location.hash) {
    const parsed = parseHash(fragment);
    this.page = parsed.page;
    this.params = parsed.params;
  }
}

// A malformed escape (a lone "%") must not stop the start: the text stays as it came.
const decode = (text: string) => {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

export function parseHash(input: string): { page: string; params: Record<string, string> } {
  const fragment = input.startsWith('#') ? input.slice(1) : input;
  const params: Record<string, string> = {};
  if (fragment === '') return { page: 'front', params };
  const q = fragment.indexOf('?');
  let page = fragment;
  if (q >= 0) {
    page = fragment.slice(0, q);
    const rest = fragment.slice(q + 1);
    const end = rest.indexOf('?');
    const query = end >= 0 ? rest.slice(0, end) : rest;
    for (const piece of query.split('&')) {
      const parts = piece.split('=');
      const key = decode(parts[0] ?? '');
      if (key === '') continue;
      params[key] = decode(parts[1] ?? '');
    }
  }
  if (page === 'loader') page = 'front';
  return { page, params };
}
