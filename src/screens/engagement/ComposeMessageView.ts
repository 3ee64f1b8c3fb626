// A new thread to the business: subject and first message. It is stored on the
// device, uploaded, and the business's threads open when the upload reports.
import { Conversation, Message } from '../../entities/Conversation';
import { html, type Html } from '../../ui/html';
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
        <input type="text" name="subject" required maxlength="255" autocomplete="off" />
      </label>
      <label class="field">
        <span class="field-label">Message</span>
        <textarea name="message" rows="12" required></textarea>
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
    return this.field('subject').value !== '' && this.field('message').value !== '';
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
      void this.submit(this.field('subject').value, this.field('message').value);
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
            if (consentAccepted(ctx)) void this.store(subject, body);
            else paging.redirect('compose-message', this.businessParams);
          });
        } else if (this.business?.checkUser) void this.store(subject, body);
        else paging.redirect('compose-message', this.businessParams);
      });
      return;
    }
    if (!consentAccepted(ctx)) return void paging.openPopup('consent', 'secondary');
    if (!this.business?.checkUser) return;
    this.sending = true;
    this.refreshButton();
    await this.store(subject, body);
  }

  /** Makes the thread and its first message, uploads them, and opens the threads once the upload reports. */
  private async store(subject: string, body: string): Promise<void> {
    const app = this.paging.app;
    const now = Date.now();
    const thread = new Conversation(app.context);
    Object.assign(thread, {
      id: now,
      business_id: this.business!.id,
      subject,
      source: 'local',
      sync: 0,
      everyone: 'false',
      date_read: now,
    });
    const first = new Message(app.context);
    Object.assign(first, {
      id: now + 1,
      conversation_id: now,
      sender_id: app.runtime.current_user!.id,
      body,
      date_created: now,
      source: 'local',
      sync: 0,
    });
    thread.toMemory();
    first.toMemory();
    await Promise.all([thread.insert(), first.insert()]);
    const reported = await app.requests.upload('compose_message');
    // no answer at all leaves the form as it is, "Send" disabled
    if (reported === undefined) return;
    this.sending = false;
    this.paging.redirect('conversations', this.businessParams);
  }
}
