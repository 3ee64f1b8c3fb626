// The shared yes/no question. The confirming button reports true, "Cancel" and
// the close button report false; the popup closes in every case.
import { html, raw, type Html } from './html';
import type { Paging } from './Paging';
import { Popping } from './Popping';

export interface ConfirmOptions {
  title?: string;
  /** Trusted markup (links inside the question) goes in through `raw(...)`. */
  body?: string | Html;
  success_button?: string;
  only_success?: boolean;
  /** Runs after the popup's own binding, for links inside the body. */
  bind_more_events?: (popup: ConfirmPopping) => void;
}

export class ConfirmPopping extends Popping {
  private answered = false;

  constructor(
    paging: Paging,
    readonly options: ConfirmOptions,
    private readonly callback: (yes: boolean) => void,
  ) {
    super(paging, 'confirm');
    this.init();
  }

  override content(): Html {
    const { title = '', body = '', success_button = 'Proceed', only_success = false } = this.options;
    const confirm = html`<button type="button" class="btn btn-confirm">${success_button}</button>`;
    return html`${title ? html`<h3 class="confirm-title">${title}</h3>` : ''}
      <div class="confirm-body">${body}</div>
      ${
        only_success
          ? html`<div class="confirm-buttons confirm-single">${confirm}</div>`
          : html`<div class="confirm-buttons">
              <button type="button" class="btn btn-cancel">Cancel</button>${raw(confirm)}
            </div>`
      }`;
  }

  /** The title heading names the question; without one it is called "Confirm". */
  override label(): string {
    return this.options.title ? '' : 'Confirm';
  }

  private answer(yes: boolean): void {
    if (this.answered) return;
    this.answered = true;
    this.callback(yes);
  }

  override bindEvents(): void {
    const el = this.element!;
    el.querySelector('.btn-confirm')?.addEventListener('click', () => {
      this.answer(true);
      this.close();
    });
    el.querySelector('.btn-cancel')?.addEventListener('click', () => {
      this.answer(false);
      this.close();
    });
    this.options.bind_more_events?.(this);
  }

  override onClose(): void {
    this.answer(false);
  }
}
