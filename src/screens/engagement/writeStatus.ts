// The mark of a record the user wrote that the server does not have yet: "Waiting
// to be sent", or "Not sent" with the server's reason and the two ways on ("Send
// again", "Delete"). Screens put it beside the record's row and keep it current
// as uploads come back (`refreshWriteMarks`).
import { writeState } from '../../entities/writes';
import { sendAgain } from '../../domain/writes';
import { html, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';

export const WAITING = 'Waiting to be sent';
export const NOT_SENT_MARK = 'Not sent';
export const SEND_AGAIN = 'Send again';
export const DELETE = 'Delete';

/** A written record as the mark reads it. */
export interface Written {
  sync: unknown;
  source?: unknown;
  refusal: string;
  client_key: string;
  update(): Promise<unknown>;
  remove(): Promise<unknown>;
}

/** The mark of a record (nothing once the server has it); `id` names it for the buttons. */
export function writeMark(record: Written | undefined, id: string, what = 'this'): Html {
  const state = record ? writeState(record) : 'sent';
  if (state === 'sent')
    return html`<span class="write-mark" data-write="${id}" data-state="sent" hidden></span>`;
  if (state === 'waiting')
    return html`<span class="write-mark write-waiting" data-write="${id}" data-state="waiting"
      ><span class="write-clock" aria-hidden="true">&#9719;</span> ${WAITING}</span
    >`;
  return html`<span class="write-mark write-refused" data-write="${id}" data-state="refused">
    <span class="write-reason"><strong>${NOT_SENT_MARK}</strong>: ${record!.refusal}</span>
    <span class="write-actions">
      <button type="button" class="btn btn-small write-again" aria-label="${`${SEND_AGAIN}: ${what}`}">
        ${SEND_AGAIN}
      </button>
      <button type="button" class="btn btn-small write-delete" aria-label="${`${DELETE}: ${what}`}">
        ${DELETE}
      </button>
    </span>
  </span>`;
}

export interface WriteMarkBinding {
  /** The record a mark names now (the server's copy may have replaced it: then none). */
  record(id: string): Written | undefined;
  /** What the buttons' names call the record ("your reply", the subject). */
  what?(id: string): string;
  /** After "Delete": the row goes. */
  deleted(id: string, mark: HTMLElement): void;
}

/** Binds the marks' buttons under `root`. "Send again" hands the record back to the outbox. */
export function bindWriteMarks(paging: Paging, root: Element, binding: WriteMarkBinding): void {
  for (const mark of Array.from(root.querySelectorAll<HTMLElement>('.write-mark')))
    bindOne(paging, mark, binding);
}

function bindOne(paging: Paging, mark: HTMLElement, binding: WriteMarkBinding): void {
  const id = mark.dataset.write!;
  mark.querySelector('.write-again')?.addEventListener('click', () => {
    const record = binding.record(id);
    if (!record) return;
    void (async () => {
      await sendAgain(record);
      for (const part of partsOf(record)) await sendAgain(part);
      refreshWriteMarks(paging, mark.parentElement ?? mark, binding);
      void paging.app.outbox.flush();
    })();
  });
  mark.querySelector('.write-delete')?.addEventListener('click', () => {
    const record = binding.record(id);
    if (!record) return;
    void record.remove().then(() => binding.deleted(id, mark));
  });
}

/** A new thread is refused with its first message, and sent again with it. */
function partsOf(record: Written): Written[] {
  const messages = (record as { messages?: { values(): Written[] } }).messages;
  return messages && typeof messages.values === 'function' && record.source === 'local'
    ? messages.values()
    : [];
}

/** Redraws every mark under `root` for what its record is now, keeping focus where it was when it can. */
export function refreshWriteMarks(paging: Paging, root: Element, binding: WriteMarkBinding): void {
  for (const mark of Array.from(root.querySelectorAll<HTMLElement>('.write-mark'))) {
    const id = mark.dataset.write!;
    const record = binding.record(id);
    const state = record ? writeState(record) : 'sent';
    if (state === mark.dataset.state && state !== 'refused') continue;
    const next = writeMark(record, id, binding.what?.(id)).text;
    const hadFocus = mark.contains(paging.doc.activeElement);
    const holder = paging.doc.createElement('template');
    holder.innerHTML = next;
    const fresh = holder.content.firstElementChild as HTMLElement;
    mark.replaceWith(fresh);
    bindOne(paging, fresh, binding);
    if (hadFocus) (fresh.querySelector('button') ?? fresh.closest<HTMLElement>('li'))?.focus();
  }
}
