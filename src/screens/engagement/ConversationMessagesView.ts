// One thread: its messages as bubbles (the signed-in user's on one side, the
// others' on the other), and a reply line at the foot. A reply is stored on the
// device at once and uploaded; the server's copy replaces it when it answers.
import type { Conversation, Message } from '../../entities/Conversation';
import { messageProblem, storeReply } from '../../domain/writes';
import { html, raw, type Html } from '../../ui/html';
import type { Params } from '../../ui/Controller';
import { ContentScreen } from '../business/ContentScreen';
import { automatedNotice, logoOf, mayWrite, pictureOf } from './common';
import { bindWriteMarks, refreshWriteMarks, writeMark, type WriteMarkBinding } from './writeStatus';

/**
 * A message with its side and picture worked out beforehand, so that drawing needs no waiting. The
 * picture is inserted as raw markup, so it must hold markup and not an address.
 */
interface Bubble {
  message: Message;
  kind: 'sent' | 'replies';
  picture: string;
}

/**
 * The steps build on each other: accepts() picks the thread, beforeReadyToRedirect() turns its
 * messages into bubbles, init() and footer() draw them and the reply line, and initLate() scrolls
 * to the end. Later steps take for granted what the earlier ones have set.
 */
export class ConversationMessagesView extends ContentScreen {
  override pull_to_refresh = false;
  thread: Conversation | undefined;
  bubbles: Bubble[] = [];
  /**
   * Kept from the preparation, so that send() can draw a new bubble without fetching the picture
   * again.
   */
  myPicture = '';

  /**
   * A thread that is not to be shown counts as no thread. Without a thread the user goes to the
   * business's home if an id was given, else to the front screen; with a thread, there must still
   * be an id or a current business.
   */
  override accepts(): boolean {
    const p = this.params ?? {};
    const rt = this.paging.app.runtime;
    const thread = p.conv_id ? rt.conversations.get(p.conv_id) : undefined;
    this.thread = thread?.shown ? thread : undefined;
    if (!this.thread) {
      if (!p.id) return this.leaveTo('Category was not found for this business', 'front');
      return this.leaveTo("Conversation wasn't not selected", 'business-main', { id: p.id });
    }
    if (!p.id && !rt.current_business.business) return this.leaveTo('Page was not selected!!', 'front');
    return true;
  }

  /**
   * Returns the literal false, so that accepts() can refuse and redirect in a single return.
   */
  private leaveTo(message: string, route: string, params?: Params): false {
    this.paging.toast.showError(message);
    this.paging.redirect(route, params);
    return false;
  }

  override title(): string {
    return this.thread?.subject ?? '';
  }

  override get backpage(): string {
    return 'conversations';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const paging = this.paging;
    const rt = paging.app.runtime;
    const me = rt.current_user;
    this.myPicture = await pictureOf(paging, me);
    // The ids are compared as numbers, which puts 9 before 10; as text they would come the other
    // way round.
    const messages = this.thread!.messages.values()
      .filter((m) => m.shownTo(me?.id))
      .sort((a, b) => Number(a.id) - Number(b.id));
    // Promise.all keeps the order of the messages, whichever picture is ready first.
    const bubbles: (Bubble | undefined)[] = await Promise.all(
      messages.map(async (message): Promise<Bubble | undefined> => {
        // A sender id of 0, or one that is no number, means no user; the message is then tried as
        // one from a business.
        const user = Number(message.sender_id) ? rt.users.get(message.sender_id) : undefined;
        if (user) {
          // With nobody signed in no message is "mine", and each one is drawn as a reply.
          const mine = me !== undefined && Number(me.id) === Number(user.id);
          return { message, kind: mine ? 'sent' : 'replies', picture: await pictureOf(paging, user) };
        }
        const business = Number(message.business_id) ? rt.businesses.get(message.business_id) : undefined;
        if (business) return { message, kind: 'replies', picture: await logoOf(business) };
        // Neither the sender nor the business is on the device: the message gets no bubble and is
        // filtered out below.
        return undefined;
      }),
    );
    this.bubbles = bubbles.filter((b): b is Bubble => b !== undefined);
    // Checked after the waits for the pictures, since it can change during them; an overtaken
    // screen must not report itself ready.
    if (this.overtaken) return;
    this.readyToRedirect();
  }

  /**
   * Used for the stored messages and for a reply just sent, so both look alike. Only a message
   * whose source is not the server carries a write mark, and data-message holds its id.
   */
  private bubble(kind: Bubble['kind'], picture: string, message: Message): Html {
    const who = kind === 'sent' ? 'You: ' : 'Reply: ';
    const text = html`<span class="bubble-text">${message.body}</span>`;
    const local = message.source !== 'server';
    return html`<li class="bubble-row bubble-${kind}" data-message="${message.id}">
      <span class="bubble-picture">${raw(picture)}</span>
      <div class="bubble-col">
        <p class="bubble"><span class="visually-hidden">${who}</span>${text}</p>
        ${local ? writeMark(message, String(message.id), 'your message') : ''}
      </div>
    </li>`;
  }

  /** The marks of the user's own messages name them by their local ids; a copy from the server ends the mark. */
  private readonly marks: WriteMarkBinding = {
    record: (id) => {
      const m = this.paging.app.runtime.messages.get(id);
      return m && m.source !== 'server' ? m : undefined;
    },
    what: () => 'your message',
    // Removes the whole row, picture included, and not just the mark.
    deleted: (_id, mark) => mark.closest('li')?.remove(),
  };

  /**
   * Records can be stored before the screen has an element; there are no marks to refresh then.
   */
  override recordsStored(): void {
    if (this.element) refreshWriteMarks(this.paging, this.element, this.marks);
  }

  override init(): Html {
    const thread = this.thread!;
    thread.date_read = Date.now();
    // Not awaited: the read time is already set on the thread in memory, and drawing need not wait
    // until it is stored.
    void thread.update();
    // hidden until it has been scrolled to its end
    this.element!.classList.add('thread-hidden');
    return html`<ol class="thread" aria-label="Messages">
      ${this.bubbles.map((b) => this.bubble(b.kind, b.picture, b.message))}
    </ol>`;
  }

  override footer(): Html {
    return html`<footer class="reply-bar" role="contentinfo">
      <form class="reply-form" aria-label="Reply">
        <input
          class="reply-input"
          type="text"
          name="reply"
          placeholder="Write your message..."
          aria-label="Write your message"
          autocomplete="off"
        />
        <button type="submit" class="reply-send" aria-label="Send">
          <img src="${this.paging.app.images.get('send_message') ?? ''}" alt="" width="26" height="26" />
        </button>
      </form>
    </footer>`;
  }

  /**
   * An empty thread has no last row, and nothing is scrolled. The jump is instant, so the end is
   * reached at once and not by a visible glide.
   */
  private scrollToEnd(): void {
    const end = this.element?.querySelector('.thread > li:last-child');
    end?.scrollIntoView({ block: 'end', behavior: 'instant' });
  }

  /**
   * Scroll first, then show: the other way round the thread would appear at its top and jump.
   */
  override initLate(): void {
    this.scrollToEnd();
    this.element!.classList.remove('thread-hidden');
  }

  override bindEvents(): void {
    const form = this.element!.querySelector<HTMLFormElement>('.reply-form')!;
    // Enter in the input submits the form, like the button
    form.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and leave the page.
      e.preventDefault();
      void this.send();
    });
    bindWriteMarks(this.paging, this.element!, this.marks);
  }

  private sending = false;

  /**
   * Stores the reply, shows its bubble, then uploads it. The bubble therefore appears without
   * waiting for the server, and its mark tells how the upload went.
   */
  private async send(): Promise<void> {
    if (this.sending) return;
    const paging = this.paging;
    const params = this.params;
    // Takes the name and params of this screen, so the same thread opens again when the sign-in
    // popup ends, whatever its result.
    const signIn = () => paging.openPopup('signin', () => paging.redirect(this.name, params));
    if (!mayWrite(paging, this.business, signIn)) return;
    const input = this.element!.querySelector<HTMLInputElement>('.reply-input')!;
    const button = this.element!.querySelector<HTMLButtonElement>('.reply-send')!;
    const body = input.value;
    // A blank reply is ignored without a word; other problems are told in a toast.
    if (body.trim() === '') return;
    const problem = messageProblem(body);
    if (problem) return paging.toast.showError(problem);
    // Set before the first await, so a second Enter during the upload returns at the top and does
    // not store the reply twice.
    this.sending = true;
    button.disabled = true;
    try {
      // Has to finish before the bubble is drawn, because the row and its mark are named by the
      // stored reply's id.
      const reply = await storeReply(paging.app.context, this.thread!, body);
      const list = this.element!.querySelector('.thread')!;
      list.insertAdjacentHTML('beforeend', this.bubble('sent', this.myPicture, reply).text);
      // The marks were bound when the screen opened, before this row existed, so the new row is
      // bound by itself.
      bindWriteMarks(paging, list.lastElementChild!, this.marks);
      // Cleared only once the reply is stored; if storing throws, the text is still there to send
      // again.
      input.value = '';
      this.scrollToEnd();
      const outcome = await paging.app.outbox.send('send_messages');
      // "sent" only once the server has it; otherwise the bubble says it waits
      if (outcome === 'sent' && !reply.refusal) automatedNotice(paging, 'message_sent');
      // Runs whatever the outcome was, so the new bubble's mark matches the state the upload left
      // behind.
      this.recordsStored();
    } finally {
      // Also reached when storing or uploading throws; otherwise the reply line would stay locked.
      this.sending = false;
      button.disabled = false;
    }
  }
}
