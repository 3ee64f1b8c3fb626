// The business's threads, newest message first. A tap opens a thread; a long
// press (or the row's delete button, for the keyboard) asks whether to delete it.
import type { Conversation, Message } from '../../entities/Conversation';
import { ConfirmPopping } from '../../ui/ConfirmPopping';
import { html, raw, type Html } from '../../ui/html';
import type { Params } from '../../ui/Controller';
import { ContentScreen } from '../business/ContentScreen';
import { byNewestMessage, logoOf, mediumDateTime } from './common';
import { bindWriteMarks, refreshWriteMarks, writeMark, type WriteMarkBinding } from './writeStatus';

/**
 * Before the screen shows, the business's threads are filtered, paired with their latest message
 * and kept in rows, which init() draws from. Stored records can be replaced while the list is on
 * the page, so the tap, long press, delete and write mark handlers take only an id from the row
 * and ask current() for the record that stands behind it now. Deleting goes through askDelete() to
 * delete(), which updates the page directly without drawing the list again.
 */
const LONG_PRESS_MS = 600;

export class ConversationsView extends ContentScreen {
  protected override titleIcon = 'message';
  /**
   * A snapshot taken once before drawing. Deleting a thread takes its list item off the page but
   * leaves its entry here, so an entry does not prove that the thread still exists.
   */
  rows: { thread: Conversation; latest: Message }[] = [];
  logo = '';

  override title(): string {
    return 'Conversations';
  }

  override get backpage(): string {
    return 'business-main';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const id = Number(this.business!.id);
    // Both ids go through Number(), so a text id and a numeric one still match. A thread without
    // messages gets no row, because byNewestMessage() drops it.
    this.rows = byNewestMessage(
      this.paging.app.runtime.conversations.values().filter((c) => Number(c.business_id) === id && c.shown),
    );
    this.logo = await logoOf(this.business);
    // The logo was awaited, so the screen may have been overtaken meanwhile; it must not then
    // report itself ready.
    if (this.overtaken) return;
    this.readyToRedirect();
  }

  override init(): Html {
    if (this.rows.length === 0) return html`<p class="engagement-empty">No conversations yet</p>`;
    return html`<ul class="content-list conversation-list" aria-label="Conversations">
      ${this.rows.map(
        ({ thread, latest }) =>
          html`<li class="conversation-item" data-thread="${thread.id}">
            <button type="button" class="content-row conversation-row">
              <span class="row-logo">${raw(this.logo)}</span>
              <span class="row-text">
                <span class="row-title">${thread.subject}</span>
                <span class="row-sub thread-body">${latest.body}</span>
                <span class="row-sub thread-date">${mediumDateTime(latest.date_created)}</span>
              </span>
            </button>
            <button type="button" class="row-delete" aria-label="${`Delete ${thread.subject}`}">
              <span aria-hidden="true">&times;</span>
            </button>
            ${thread.source === 'local' ? writeMark(thread, String(thread.id), thread.subject) : ''}
          </li>`,
      )}
    </ul>`;
  }

  /**
   * A local thread's row names it by its local id. Once the server's copy (with the same
   * key) has replaced it, the row opens and deletes the copy, and its mark goes.
   */
  private current(id: string): Conversation | undefined {
    const row = this.rows.find((r) => String(r.thread.id) === id);
    if (!row) return undefined;
    const conversations = this.paging.app.runtime.conversations;
    // Compares the object, not just the id: the row's record counts only while the store still
    // holds that very one.
    if (conversations.get(id) === row.thread) return row.thread;
    // For example, a row drawn for local id 5 finds the server's record 90 when both carry the
    // same client_key. A record without a key ends here as undefined, so it cannot match another
    // keyless thread.
    const key = row.thread.client_key;
    return key
      ? conversations.values().find((c) => c.client_key === key && c.source === 'server')
      : undefined;
  }

  private readonly marks: WriteMarkBinding = {
    record: (id) => {
      const c = this.current(id);
      return c && c.source === 'local' ? c : undefined;
    },
    what: (id) => this.current(id)?.subject ?? 'this thread',
    // The mark stands for the whole thread here, so its list item goes with it.
    deleted: (_id, mark) => mark.closest('li')?.remove(),
  };

  override recordsStored(): void {
    // Records can be stored before the screen has been drawn, when there are no marks to refresh.
    if (this.element) refreshWriteMarks(this.paging, this.element, this.marks);
  }

  override bindEvents(): void {
    bindWriteMarks(this.paging, this.element!, this.marks);
    for (const item of Array.from(this.element!.querySelectorAll<HTMLElement>('.conversation-item'))) {
      const id = item.dataset.thread!;
      const row = item.querySelector<HTMLElement>('.conversation-row')!;
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Set when the long press fires, and read by the click that the same release produces.
      let pressed = false;
      const cancel = () => {
        if (timer) clearTimeout(timer);
        timer = undefined;
      };
      // Keeps the browser's own menu from opening over the question during a long press.
      row.addEventListener('contextmenu', (e) => e.preventDefault());
      row.addEventListener('pointerdown', () => {
        pressed = false;
        // A second pointerdown, such as another finger, would otherwise overwrite the handle and
        // leave the first timer running with no way to stop it.
        cancel();
        timer = setTimeout(() => {
          pressed = true;
          const thread = this.current(id);
          if (thread) this.askDelete(thread, item);
        }, LONG_PRESS_MS);
      });
      // Released after 300 ms, the timer is cancelled and the click opens the thread; released
      // after 700 ms, the question has already been asked and the click is swallowed. Scrolling by
      // touch ends in pointercancel, so it does not count as a press.
      for (const end of ['pointerup', 'pointerleave', 'pointercancel'] as const)
        row.addEventListener(end, cancel);
      row.addEventListener('click', () => {
        // the release that ends a long press is no tap
        if (pressed) return void (pressed = false);
        const thread = this.current(id);
        if (!thread) return;
        // The id comes from the current record, which may differ from the one written on the row.
        const params: Params = { id: String(this.business!.id), conv_id: String(thread.id) };
        this.paging.redirect('conversation-messages', params);
      });
      item.querySelector('.row-delete')!.addEventListener('click', () => {
        const thread = this.current(id);
        if (thread) this.askDelete(thread, item);
      });
    }
  }

  private askDelete(thread: Conversation, item: HTMLElement): void {
    new ConfirmPopping(
      this.paging,
      {
        title: `Delete ${thread.subject}`,
        body: 'Are you sure you want to delete permanently this conversation ?',
      },
      (yes) => {
        if (yes) void this.delete(thread, item);
      },
    );
  }

  /**
   * The row goes at once, before any waiting. A server thread is removed there first when a user
   * is signed in, then from the device; a local thread skips the request.
   */
  private async delete(thread: Conversation, item: HTMLElement): Promise<void> {
    item.remove();
    const app = this.paging.app;
    // a thread the server never had is only on this device
    if (app.runtime.current_user && thread.source === 'server')
      await app.requests.removeConversation(thread.id, thread.business_id);
    await thread.remove();
    this.paging.toast.showSuccess('Conversation was deleted');
    // The screen may have lost its element during the waits, hence the optional steps. Once the
    // last item is gone the empty list element goes too.
    if (!this.element?.querySelector('.conversation-item')) {
      this.element?.querySelector('.conversation-list')?.remove();
    }
  }
}
