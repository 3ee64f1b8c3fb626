// A new thread to the business: subject and first message. It is stored on the
// device, uploaded, and the business's threads open when the upload reports.
import { storeThread, threadProblem } from '../../domain/writes';
import { html, type Html } from '../../ui/html';
import { MAX_SUBJECT, MAX_TEXT } from '../../wire/limits';
import { consentAccepted } from '../account/consent';
import { ContentScreen } from '../business/ContentScreen';

export class ComposeMessageView extends ContentScreen {
  protected override titleIcon = 'send_message';

  override title(): string {
    return 'Send Message';
  }

  override init(): Html {
    return html`<form class="compose-form content-card" novalidate>
      <label class="field">
        <span class="field-label">To</span>
        <input type="text" name="to" value="${this.business?.title ?? ''}" disabled />
      </label>
      <label class="field">
        <span class="field-label">Subject</span>
        <input type="text" name="subject" required maxlength="${MAX_SUBJECT}" autocomplete="off" />
      </label>
      <label class="field">
        <span class="field-label">Message</span>
        <textarea name="message" rows="12" required maxlength="${MAX_TEXT}"></textarea>
      </label>
      <button type="submit" class="btn btn-primary compose-send" disabled>Send</button>
    </form>`;
  }

  private get form(): HTMLFormElement {
    return this.element!.querySelector<HTMLFormElement>('.compose-form')!;
  }

  private field(name: string): HTMLInputElement | HTMLTextAreaElement {
    return this.form.elements.namedItem(name) as HTMLInputElement | HTMLTextAreaElement;
  }

  private get filled(): boolean {
    return this.field('subject').value.trim() !== '' && this.field('message').value.trim() !== '';
  }

  private sending = false;

  private refreshButton(): void {
    this.element!.querySelector<HTMLButtonElement>('.compose-send')!.disabled = this.sending || !this.filled;
  }

  override bindEvents(): void {
    this.form.addEventListener('input', () => this.refreshButton());
    this.form.addEventListener('submit', (e) => {
      e.preventDefault();
      if (this.sending || !this.filled) return;
      const subject = this.field('subject').value;
      const body = this.field('message').value;
      const problem = threadProblem(subject, body);
      if (problem) return this.paging.toast.showError(problem);
      void this.submit(subject, body);
    });
  }

  private async submit(subject: string, body: string): Promise<void> {
    const paging = this.paging;
    const ctx = paging.app.context;
    if (!ctx.runtime.current_user) {
      paging.openPopup('signin', (signedIn) => {
        if (!signedIn) return paging.redirect('compose-message', this.businessParams);
        if (!consentAccepted(ctx)) {
          paging.openPopup('consent', 'secondary', () => {
            if (consentAccepted(ctx) && this.business?.checkUser) void this.store(subject, body);
            else paging.redirect('compose-message', this.businessParams);
          });
        } else if (this.business?.checkUser) void this.store(subject, body);
        else paging.redirect('compose-message', this.businessParams);
      });
      return;
    }
    if (!consentAccepted(ctx)) return void paging.openPopup('consent', 'secondary');
    if (!this.business?.checkUser) return;
    await this.store(subject, body);
  }

  /**
   * Makes the thread and its first message, uploads them, and opens the threads once the
   * upload reports, however it ended: the list shows the thread as waiting when the server
   * does not have it yet, so nobody is left on the loader or on a form that cannot go.
   */
  private async store(subject: string, body: string): Promise<void> {
    const app = this.paging.app;
    this.sending = true;
    if (this.element?.isConnected) this.refreshButton();
    await storeThread(app.context, Number(this.business!.id), subject, body);
    await app.outbox.send('compose_message');
    this.sending = false;
    this.paging.redirect('conversations', this.businessParams);
  }
}
