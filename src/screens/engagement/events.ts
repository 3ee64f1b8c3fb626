// Events: the business's list with the user's answer on each row, one event's
// popup (read mark, answer buttons through the three checks), the pending
// events, and the front screen's unread events.
import type { Eventing } from '../../entities/engagement';
import { storeEventAnswer } from '../../domain/writes';
import type { Controller } from '../../ui/Controller';
import { html, raw, type Html } from '../../ui/html';
import type { Paging } from '../../ui/Paging';
import { Popping } from '../../ui/Popping';
import type { Front } from '../front/Front';
import { ContentScreen } from '../business/ContentScreen';
import { consentAccepted } from '../account/consent';
import { automatedNotice, logoOf, mediumDateTime } from './common';
import { bindWriteMarks, refreshWriteMarks, writeMark, type WriteMarkBinding } from './writeStatus';

/**
 * Draws events as rows for two business screens and one popup, and lets the user answer an event
 * from its own popup. eventRows() builds the markup for all of them, with answer icons and write
 * marks only on the screens. A click on a screen's row goes to openEvent(), while a row in the
 * unread popup redirects to the events screen with an event_id that opens there. The event store
 * in the runtime is the shared state: rows carry only ids, and handlers look the event up when
 * they run.
 */
export const EVENT_NOT_FOUND = 'Event wasnt not found';
/**
 * The choice id that counts as a refusal: it keeps an event out of the pending list and brings no
 * notice after sending. It must stay equal to the declined key in ANSWER_ICONS.
 */
const DECLINE = 10;

const ANSWER_ICONS: Record<number, [string, string]> = {
  1: ['&#10003;', 'Accepted'],
  2: ['&#9719;', 'Maybe'],
  10: ['&#10005;', 'Declined'],
};

/**
 * No answer gives 0, which is not a key in ANSWER_ICONS and so draws the "Not answered" icon.
 */
function choiceOf(event: Eventing): number {
  return Number(event.answer?.event_choice_id ?? 0);
}

/**
 * Choice 2 gives the class answer-2 and the label "Maybe"; 0 gives answer-none and "Not answered".
 * An id without an entry, say 7, keeps answer-7 but also reads "Not answered".
 */
function answerIcon(choice: number): Html {
  const [mark, label] = ANSWER_ICONS[choice] ?? ['&rsaquo;', 'Not answered'];
  return html`<span class="row-icon answer-${choice || 'none'}" role="img" aria-label="${label}"
    >${raw(mark)}</span
  >`;
}

/**
 * Copies first, because sort() would reorder the caller's array in place.
 */
const newestFirst = (list: Eventing[]) =>
  [...list].sort((a, b) => Number(b.date_created) - Number(a.date_created));

/**
 * Each logo comes from the event's own business, as the unread list can mix several. A business
 * that is not in memory yields an empty logo.
 */
async function eventRows(paging: Paging, list: Eventing[], withAnswer: boolean): Promise<Html> {
  const rows = await Promise.all(
    newestFirst(list).map(async (e) => ({
      e,
      logo: await logoOf(paging.app.runtime.businesses.get(e.business_id)),
    })),
  );
  // The write mark is given the event's id, not the answer's, because the list's marks look the
  // answer up through its event.
  return html`${rows.map(
    ({ e, logo }) =>
      html`<li>
        <button
          type="button"
          class="content-row event-row"
          data-event="${e.id}"
          data-business="${e.business_id}"
        >
          <span class="row-logo">${raw(logo)}</span>
          <span class="row-text"
            ><span class="row-title">${e.subject}</span
            ><span class="row-sub">Start : ${mediumDateTime(e.start_date)}</span></span
          >
          ${withAnswer ? answerIcon(choiceOf(e)) : ''}
        </button>
        ${withAnswer && e.answer ? writeMark(e.answer, String(e.id), `your answer to ${e.subject}`) : ''}
      </li>`,
  )}`;
}

/**
 * Subclasses supply only list() and their titles; loading, drawing, marks and clicks are shared
 * here.
 */
abstract class EventList extends ContentScreen {
  /**
   * Finished markup, built ahead because init() is synchronous while the logos have to be awaited.
   */
  rows = html``;
  empty = true;
  protected abstract list(): Eventing[];

  override async beforeReadyToRedirect(): Promise<void> {
    // Read once, so the empty flag and the rows describe the same set of events.
    const list = this.list();
    this.empty = list.length === 0;
    this.rows = await eventRows(this.paging, list, true);
    if (this.overtaken) return;
    this.readyToRedirect();
  }

  override init(): Html {
    if (this.empty) return html`<p class="engagement-empty">No events at the moment</p>`;
    return html`<ul class="content-list event-list" aria-label="${this.title()}">
      ${this.rows}
    </ul>`;
  }

  // A mark names its event: the user's answer to it is whatever answer memory holds now.
  private readonly marks: WriteMarkBinding = {
    record: (id) => this.paging.app.runtime.events.get(id)?.answer,
    what: (id) => `your answer to ${this.paging.app.runtime.events.get(id)?.subject ?? 'this event'}`,
    // The event itself stays listed: only the mark goes, and the row's icon is replaced by the one
    // for no answer.
    deleted: (id, mark) => {
      mark.remove();
      const icon = this.element?.querySelector(`.event-row[data-event="${Number(id)}"] .row-icon`);
      if (icon) icon.outerHTML = answerIcon(0).text;
    },
  };

  override recordsStored(): void {
    if (this.element) refreshWriteMarks(this.paging, this.element, this.marks);
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.event-row'))) {
      row.addEventListener('click', () => openEvent(this.paging, row.dataset.event!));
    }
    // Marks sit beside the row's button, not inside it, so a click on a mark does not also open
    // the event.
    bindWriteMarks(this.paging, this.element!, this.marks);
  }

  protected businessEvents(): Eventing[] {
    const id = Number(this.business!.id);
    return this.paging.app.runtime.events.values().filter((e) => Number(e.business_id) === id);
  }
}

export class EventsView extends EventList {
  protected override titleIcon = 'event';

  override title(): string {
    return 'Events';
  }

  protected list(): Eventing[] {
    return this.businessEvents();
  }

  override initLate(): void {
    // Set when the user comes from the unread popup. The id is not checked here; openEvent() shows
    // an error if no such event is in memory.
    const wanted = this.params?.event_id;
    if (wanted) setTimeout(() => openEvent(this.paging, wanted), 200);
  }
}

export class UserEventView extends EventList {
  protected override titleIcon = 'event';

  override title(): string {
    return 'Pending Events';
  }

  override get backpage(): string {
    return 'my-status';
  }

  protected list(): Eventing[] {
    // An event needs an answer to be pending: choices 1 and 2 stay, while 10 and unanswered events
    // are left out.
    return this.businessEvents().filter((e) => {
      const answer = e.answer;
      return answer !== undefined && Number(answer.event_choice_id) !== DECLINE;
    });
  }
}

/** A choice button's colour by the choice's name. */
const tone = (name: string) => ({ Accept: 'accept', Maybe: 'maybe', Decline: 'decline' })[name] ?? 'neutral';

export class EventPopping extends Popping {
  constructor(
    paging: Paging,
    readonly event: Eventing,
    private readonly whenClosed?: () => void,
  ) {
    super(paging, 'event');
  }

  override content(): Html {
    const e = this.event;
    // A start of 0 means no date, so only the "Date :" label remains.
    const start = Number(e.start_date) !== 0 ? mediumDateTime(e.start_date) : '';
    return html`<div class="engagement-card">
      <img class="engagement-picture" src="${this.paging.app.images.get('offer') ?? ''}" alt="" />
      <h2 class="engagement-subject">${e.subject}</h2>
      <p class="engagement-body">${e.body}</p>
      <p class="engagement-date">Date : ${start}</p>
    </div>`;
  }

  override footer(): Html {
    // Sorted as numbers, so ids 1, 2 and 10 keep that order; as text, 10 would come before 2.
    // Without choices there is no footer and the event can only be read.
    const choices = this.paging.app.runtime.event_choices
      .values()
      .sort((a, b) => Number(a.id) - Number(b.id));
    if (choices.length === 0) return html``;
    return html`<div class="event-choices" role="group" aria-label="Your answer">
      ${choices.map(
        (c) =>
          html`<button
            type="button"
            class="btn event-choice choice-${tone(String(c.name))}"
            data-choice="${c.id}"
          >
            ${String(c.name)}
          </button>`,
      )}
    </div>`;
  }

  override bindEvents(): void {
    for (const b of Array.from(this.element!.querySelectorAll<HTMLElement>('.event-choice'))) {
      // Converted to a number because answer() compares the choice strictly with DECLINE.
      b.addEventListener('click', () => void this.answer(Number(b.dataset.choice)));
    }
  }

  override onClose(): void {
    this.whenClosed?.();
  }

  /**
   * The checks run in order: signed in, consent, then the business's own check. The first two
   * close this popup and open another in its place; a failed business check leaves it open.
   */
  private async answer(choice: number): Promise<void> {
    const paging = this.paging;
    const ctx = paging.app.context;
    const user = ctx.runtime.current_user;
    if (!user) {
      paging.toast.showError('You have to login in order to interact with an event');
      this.close();
      // The next popup opens 300 ms after this one is told to close. After signing in, the user
      // lands on the events list, not back in this popup.
      setTimeout(
        () => paging.openPopup('signin', () => paging.redirect('events', this.businessParams())),
        300,
      );
      return;
    }
    if (!consentAccepted(ctx)) {
      this.close();
      setTimeout(() => paging.openPopup('consent', 'secondary'), 300);
      return;
    }
    const business = ctx.runtime.current_business.business;
    if (!business || !business.checkUser) return;
    // Stops a second click while the first answer is under way. The flag is set only after the
    // checks have passed and before the first wait, so a failed check leaves the buttons usable.
    if (this.answering) return;
    this.answering = true;
    const buttons = Array.from(this.element?.querySelectorAll<HTMLButtonElement>('.event-choice') ?? []);
    for (const b of buttons) b.disabled = true;
    // Stored before sending, so the answer does not depend on the upload succeeding. Even when the
    // outcome is "sent", a refusal on this answer holds back the notice.
    const answer = await storeEventAnswer(ctx, this.event, choice);
    const outcome = await paging.app.outbox.send('user_events');
    // the thanks come once the server has the answer; the list shows it waiting otherwise
    if (outcome === 'sent' && !answer.refusal && choice !== DECLINE)
      automatedNotice(paging, 'event_interested');
    paging.redirect('events', this.businessParams());
    this.close();
  }

  private answering = false;

  /**
   * Read at the time of use; without a current business the redirect gets no parameters.
   */
  private businessParams() {
    const current = this.paging.app.runtime.current_business.business;
    return current ? { id: String(current.id) } : undefined;
  }
}

/** Opens an event's popup, marking it read the first time. */
export function openEvent(paging: Paging, id: number | string, closed?: () => void): void {
  const event = paging.app.runtime.events.get(id);
  if (!event) return paging.toast.showError(EVENT_NOT_FOUND);
  // Zero means unread, so later openings keep the first reading time. The save is not awaited, and
  // the popup opens without waiting for it.
  if (Number(event.date_read) === 0) {
    event.date_read = Date.now();
    void event.update();
  }
  new EventPopping(paging, event, closed).init();
}

/**
 * The rows arrive as finished markup that cannot be counted, so whether there are any is passed
 * separately.
 */
export class EventsPopping extends Popping {
  constructor(
    paging: Paging,
    private readonly rows: Html,
    private readonly empty: boolean,
  ) {
    super(paging, 'events');
  }

  override content(): Html {
    return html`<h2 class="popup-heading engagement-heading">
        <img src="${this.paging.app.images.get('event') ?? ''}" alt="" width="28" height="28" />Events
      </h2>
      ${
        this.empty
          ? html`<p class="engagement-empty">No unread events</p>`
          : html`<ul class="content-list unread-list">
              ${this.rows}
            </ul>`
      }`;
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.event-row'))) {
      row.addEventListener('click', () => {
        this.close();
        // event_id is the parameter EventsView.initLate() reads to open the event once its list is
        // up. The event is marked read there, not by this click.
        this.paging.redirect('events', { event_id: row.dataset.event!, id: row.dataset.business! });
      });
    }
  }
}

export async function openEvents(paging: Paging, front: Controller): Promise<void> {
  // Missing front numbers count as no unread events, and the popup still opens to say so. Rows are
  // built without answers, hence the false.
  const unread = (front as Front).frontNumbers?.events.values() ?? [];
  new EventsPopping(paging, await eventRows(paging, unread, false), unread.length === 0).init();
}
