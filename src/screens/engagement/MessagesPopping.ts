// The front screen's list of unread threads, newest message first.
import type { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import type { Front } from '../front/Front';
import { byNewestMessage, logoOf, mediumDateTime } from './common';

/**
 * Turns unread threads into a popup whose rows lead to the conversation screen. openMessages()
 * does the asynchronous work first, sorting the threads and fetching a logo for each, because
 * content() has to return its markup at once. Each row's button then carries its thread and
 * business ids as data attributes, which bindEvents() reads back on a click.
 */
type Row = ReturnType<typeof byNewestMessage>[number] & { logo: string };

export class MessagesPopping extends Popping {
  constructor(
    paging: Paging,
    private readonly rows: Row[],
  ) {
    super(paging, 'messages');
  }

  override content(): Html {
    // A missing icon becomes an empty src rather than the word "undefined".
    const icon = this.paging.app.images.get('message') ?? '';
    return html`<h2 class="popup-heading engagement-heading">
        <img src="${icon}" alt="" width="28" height="28" />Messages
      </h2>
      ${
        this.rows.length === 0
          ? html`<p class="engagement-empty">No unread messages</p>`
          : html`<ul class="content-list unread-list">
              ${this.rows.map(
                ({ thread, latest, logo }) =>
                  html`<li>
                    <button
                      type="button"
                      class="content-row unread-row"
                      data-thread="${thread.id}"
                      data-business="${thread.business_id}"
                    >
                      <span class="row-logo">${raw(logo)}</span>
                      <span class="row-text">
                        <span class="row-title">${thread.subject}</span>
                        <span class="row-sub">${latest.body}</span>
                        <span class="row-sub">${mediumDateTime(latest.date_created)}</span>
                      </span>
                    </button>
                  </li>`,
              )}
            </ul>`
      }`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.unread-row'))) {
      row.addEventListener('click', () => {
        // The popup closes before the redirect, so it does not stay over the conversation. The
        // business id comes from the row, since unread threads can belong to different businesses.
        this.close();
        this.paging.redirect('conversation-messages', {
          id: row.dataset.business!,
          conv_id: row.dataset.thread!,
        });
      });
    }
  }
}

/** Opens the unread threads the front screen counted, their logos prepared first. */
export async function openMessages(paging: Paging, front: Controller): Promise<void> {
  // Without front numbers the list is empty, and the popup still opens with its "No unread
  // messages" line.
  const unread = (front as Front).frontNumbers?.messages.values() ?? [];
  // Promise.all keeps the newest-first order whichever logo arrives first. logoOf() turns a failed
  // image load into an empty string, so one bad logo does not reject the whole list.
  const rows = await Promise.all(
    byNewestMessage(unread).map(async (r) => ({ ...r, logo: await logoOf(r.thread.business) })),
  );
  new MessagesPopping(paging, rows).init();
}
