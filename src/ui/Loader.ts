// The loader screen: the page that stands while long work runs, with a message
// line. At start the document's first page already is the loader page, so the
// first loader is made without changing the page.
import { Controller } from './Controller';
import { escapeHtml, html, type Html } from './html';
import type { Paging } from './Paging';

export interface LoaderOptions {
  message?: string;
  redirect?: boolean;
}

/**
 * A loader message as markup: the messages carry their line breaks as "<br/>";
 * everything else is text. Markup built with `html`/`raw` goes in as it is.
 */
export function loaderMarkup(text: string | Html): string {
  if (typeof text !== 'string') return text.text;
  return text
    .split(/<br\s*\/?>/i)
    .map((part) => escapeHtml(part))
    .join('<br>');
}

/**
 * A message that stopped the start, as markup: what happened, then each line
 * of what the user can do in a line of its own, set apart from it.
 */
function stoppedMarkup(text: string | Html): string {
  if (typeof text !== 'string') return text.text;
  const [cause = '', ...advice] = text.split(/<br\s*\/?>/i);
  return (
    escapeHtml(cause) +
    advice.map((line) => `<span class="loader-advice">${escapeHtml(line)}</span>`).join('')
  );
}

export class Loader extends Controller {
  message: string | Html;
  private readonly changesPage: boolean;

  constructor(paging: Paging, options: LoaderOptions | string | Record<string, string> = {}) {
    const o: LoaderOptions = typeof options === 'string' ? { message: options } : (options ?? {});
    super(paging, 'loader');
    this.message = o.message ?? 'Loading';
    this.changesPage = o.redirect !== false && (o.redirect as unknown) !== 'false';
    this.pull_to_refresh = false;
    paging.loader = this;
  }

  override accepts(): boolean {
    return this.changesPage;
  }

  override template(): Html {
    return html`<div role="main" aria-live="polite">
      <div class="loader-box">
        <span class="spinner" aria-hidden="true"></span>
        <p class="loader-message" role="status"></p>
      </div>
    </div>`;
  }

  override init(): void {
    this.showMessage(this.message);
  }

  /** Writes a message into the loader page's message line. */
  showMessage(text: string | Html, style?: 'error'): void {
    this.message = text;
    // Its own page first: a loader opened over another loader must not write into the one fading out.
    const own = this.element?.isConnected ? this.element : undefined;
    const line = (own ?? this.paging.doc).querySelector<HTMLElement>(
      own ? '.loader-message' : '.loader-page .loader-message',
    );
    if (!line) return;
    line.innerHTML = style === 'error' ? stoppedMarkup(text) : loaderMarkup(text);
    line.classList.toggle('error', style === 'error');
    line.setAttribute('role', style === 'error' ? 'alert' : 'status');
    this.showStopped(line, style === 'error');
  }

  /**
   * A start that stopped (the storage or the database cannot be used) shows
   * no turning spinner, and offers to try again.
   */
  private showStopped(line: HTMLElement, stopped: boolean): void {
    const box = line.closest('.loader-box') ?? line.parentElement;
    if (!box) return;
    box.classList.toggle('stopped', stopped);
    let reload = box.querySelector<HTMLButtonElement>('.loader-reload');
    if (!stopped) return reload?.remove();
    if (reload) return;
    reload = this.paging.doc.createElement('button');
    reload.type = 'button';
    reload.className = 'btn btn-confirm loader-reload';
    reload.textContent = 'Reload';
    reload.addEventListener('click', () => this.paging.doc.defaultView?.location.reload());
    box.appendChild(reload);
  }
}
