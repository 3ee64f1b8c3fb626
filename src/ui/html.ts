// Markup is built with the `html` tagged template: every interpolated value is
// escaped, except values that are already markup (`Html`, made by `html` itself
// or by an explicit `raw(...)` for markup we trust, such as picture markup from
// the image store).

export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ESCAPES[c]!);
}

/** Trusted markup, inserted as it is. */
export function raw(markup: string | Html): Html {
  return markup instanceof Html ? markup : new Html(markup);
}

function piece(value: unknown): string {
  if (value instanceof Html) return value.text;
  if (value === undefined || value === null || value === false) return '';
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1]!;
  return new Html(out);
}

/** Puts markup into an element; only `Html` is accepted, so plain text can never become markup here. */
export function setMarkup(element: Element, markup: Html): void {
  element.innerHTML = markup.text;
}

/** Makes one element from markup that has exactly one root element. */
export function elementFrom<T extends Element = HTMLElement>(doc: Document, markup: Html): T {
  const box = doc.createElement('template');
  box.innerHTML = markup.text.trim();
  const el = box.content.firstElementChild;
  if (!el) throw new Error('markup has no element');
  return el as T;
}
