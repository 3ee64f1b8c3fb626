// Feedback: the business's visible question groups in id order, each with a
// check mark once its answers went to the server.
import type { SurveyCategory } from '../../entities/surveys';
import { html, raw, type Html } from '../../ui/html';
import { ContentScreen } from '../business/ContentScreen';
import { logoOf } from './common';
import {
  bindWriteMarks,
  refreshWriteMarks,
  writeMark,
  type Written,
  type WriteMarkBinding,
} from './writeStatus';
import { answerOf } from '../../entities/engagement';
import type { UserSurvey } from '../../entities/surveys';

/**
 * A group's answers that the server does not have, as one mark: refused when any was
 * refused (the first reason shown; "Send again" and "Delete" take every refused one),
 * waiting while any waits.
 */
class GroupWrites implements Written {
  /**
   * Fixed values, because this object is built on demand around the answers and is not a stored
   * record itself.
   */
  source = 'local';
  client_key = '';
  constructor(private readonly answers: UserSurvey[]) {}
  /**
   * Worked out on each read, so an answer drops out as soon as its refusal is cleared.
   */
  private get refused() {
    return this.answers.filter((a) => a.refusal);
  }
  /**
   * Depends on how many answers were handed in, not on their present state. It does not turn to 1
   * when they are sent, so writesOf() has to build a new object for each look.
   */
  get sync(): number {
    return this.answers.length ? 0 : 1;
  }
  get refusal(): string {
    return this.refused[0]?.refusal ?? '';
  }
  /**
   * Touches only the refused answers; the waiting ones keep their state. The filtered list is made
   * once before the loop, so clearing refusals on the way skips none.
   */
  set refusal(v: string) {
    for (const a of this.refused) a.refusal = v;
  }
  /**
   * Covers all the answers, not just the refused ones: once the setter has cleared the refusals,
   * the refused list is empty and would save nothing.
   */
  update(): Promise<unknown> {
    return Promise.all(this.answers.map((a) => a.update()));
  }
  /**
   * Answers that are merely waiting survive a delete.
   */
  remove(): Promise<unknown> {
    return Promise.all(this.refused.map((a) => a.remove()));
  }
}

const doneMark = (): Html =>
  html`<span class="row-icon survey-done" role="img" aria-label="Completed">&#10003;</span>`;

export class SurveyCategoryView extends ContentScreen {
  protected override titleIcon = 'survey';
  /**
   * Filled before drawing; the marks and recordsStored() look groups up here by id.
   */
  rows: { group: SurveyCategory; logo: string }[] = [];

  override title(): string {
    return 'Feedback';
  }

  override async beforeReadyToRedirect(): Promise<void> {
    const id = Number(this.business!.id);
    const groups = this.paging.app.runtime.current_business.survey_categories
      .values()
      .filter((g) => g.visibility === 'true' && Number(g.business_id) === id)
      .sort((a, b) => Number(a.id) - Number(b.id));
    this.rows = await Promise.all(
      groups.map(async (group) => {
        // A failed load becomes false, so one group's missing picture does not reject Promise.all.
        // The next line then uses the business's logo, as it does for an empty one.
        const got = await group.getImagesAsync([{ name: 'logo' }]).catch(() => false as const);
        return { group, logo: got && got.logo ? got.logo : await logoOf(this.business) };
      }),
    );
    if (this.overtaken) return;
    this.readyToRedirect();
  }

  override init(): Html {
    if (this.rows.length === 0)
      return html`<p class="engagement-empty">No feedback is asked at the moment</p>`;
    return html`<ul class="content-list survey-list" aria-label="Feedback">
      ${this.rows.map(
        ({ group, logo }) =>
          html`<li>
            <button type="button" class="content-row survey-row" data-group="${group.id}">
              <span class="row-logo">${raw(logo)}</span>
              <span class="row-text"><span class="row-title">${group.title}</span></span>
              ${group.isCompleted ? doneMark() : ''}
            </button>
            ${writeMark(this.writesOf(group), String(group.id), `your answers to ${group.title}`)}
          </li>`,
      )}
    </ul>`;
  }

  /** The signed-in user's answers to a group that the server does not have yet. */
  private writesOf(group: SurveyCategory): GroupWrites | undefined {
    const rt = this.paging.app.runtime;
    // With five questions, three answered and one of those already sent, two answers remain and
    // make one mark. With nothing unsent the result is undefined, not an empty group.
    const unsent = group.surveys
      .values()
      .map((q) => answerOf(rt, rt.user_surveys, q.id))
      .filter((a): a is UserSurvey => a !== undefined && Number(a.sync) === 0);
    return unsent.length ? new GroupWrites(unsent) : undefined;
  }

  private readonly marks: WriteMarkBinding = {
    record: (id) => {
      const group = this.rows.find((r) => String(r.group.id) === id)?.group;
      return group ? this.writesOf(group) : undefined;
    },
    what: (id) => `your answers to ${this.rows.find((r) => String(r.group.id) === id)?.group.title ?? ''}`,
    // The mark is not simply removed, since waiting answers may remain after the refused ones are
    // deleted; refreshing works out what is left.
    deleted: () => this.recordsStored(),
  };

  /** The answers' upload came back while the list is shown: each row's check mark follows what is now sent. */
  override recordsStored(): void {
    if (this.element) refreshWriteMarks(this.paging, this.element, this.marks);
    for (const { group } of this.rows) {
      // Number() keeps the id a plain number inside the selector.
      const row = this.element?.querySelector(`.survey-row[data-group="${Number(group.id)}"]`);
      const mark = row?.querySelector('.survey-done');
      // The loose comparison treats both null and undefined as no mark. A completed group without
      // a mark gives true against false and goes on to gain one; when both sides agree, the row is
      // left alone.
      if (!row || group.isCompleted === (mark != null)) continue;
      if (mark) mark.remove();
      else row.insertAdjacentHTML('beforeend', doneMark().text);
    }
  }

  override bindEvents(): void {
    // Check marks are later added inside the row's button, so these listeners survive
    // recordsStored() and need no second binding.
    bindWriteMarks(this.paging, this.element!, this.marks);
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.survey-row'))) {
      row.addEventListener('click', () =>
        this.paging.redirect('survey', { id: String(this.business!.id), cat_id: row.dataset.group! }),
      );
    }
  }
}
