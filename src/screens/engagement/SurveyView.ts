// One feedback group's questions, one at a time: a written answer, a rating of
// one to five stars, or both. Each answer is stored as the user goes; "End"
// stores the last one and uploads every unsent answer.
import type { Survey, SurveyCategory } from '../../entities/surveys';
import { storeSurveyAnswer, surveyAnswerProblem } from '../../domain/writes';
import type { Params } from '../../ui/Controller';
import { html, type Html } from '../../ui/html';
import { ContentScreen } from '../business/ContentScreen';
import { mayWrite } from './common';
import { MAX_TEXT } from '../../wire/limits';

export const NO_GROUP = 'Feedback was not selected!!';
export const EMPTY_GROUP = 'Feedback is empty!!';
export const NOT_FILLED = 'You have to fill!';
export const THANKS = 'Thank you for your time';

const STARS = [1, 2, 3, 4, 5];

export class SurveyView extends ContentScreen {
  override pull_to_refresh = false;
  group: SurveyCategory | undefined;
  questions: Survey[] = [];
  position = 0;
  vote = 0;

  override accepts(): boolean {
    if (this.params?.cat_id) return true;
    this.toGroups(NO_GROUP, this.params?.id ? { id: this.params.id } : undefined);
    return false;
  }

  override beforeReadyToRedirect(): void {
    const cb = this.paging.app.runtime.current_business;
    this.group = cb.survey_categories.get(this.params!.cat_id!);
    this.questions = this.group
      ? this.group.surveys.values().sort((a, b) => Number(a.id) - Number(b.id))
      : [];
    if (this.questions.length === 0) return this.toGroups(EMPTY_GROUP, this.businessParams);
    this.readyToRedirect();
  }

  private toGroups(message: string, params: Params | undefined): void {
    this.paging.toast.showError(message);
    this.paging.redirect('survey-category', params);
  }

  override title(): string {
    return `${this.group?.title ?? ''} ${this.position + 1}/${this.questions.length}`;
  }

  override get backpage(): string {
    return 'survey-category';
  }

  private get question(): Survey {
    return this.questions[this.position]!;
  }

  private get last(): boolean {
    return this.position === this.questions.length - 1;
  }

  override init(): Html {
    return this.step();
  }

  private step(): Html {
    const q = this.question;
    const done = Math.round(((this.position + 1) * 100) / this.questions.length);
    return html`<form class="survey-step content-card" aria-labelledby="survey-question" novalidate>
      <div class="survey-progress" aria-hidden="true"><span style="width: ${done}%"></span></div>
      <h2 class="survey-question" id="survey-question">${q.question}</h2>
      ${
        q.answer_text === 'true'
          ? html`<label class="survey-field"
              ><span class="survey-label">Answer</span
              ><textarea name="answer" rows="8" maxlength="${MAX_TEXT}"></textarea>
            </label>`
          : ''
      }
      ${
        q.points === 'true'
          ? html`<div class="survey-stars" role="group" aria-label="Rating">
              ${STARS.map(
                (n) =>
                  html`<button
                    type="button"
                    class="star"
                    data-star="${n}"
                    aria-pressed="false"
                    aria-label="${n} ${n === 1 ? 'star' : 'stars'}"
                  >
                    <span aria-hidden="true">&#9733;</span>
                  </button>`,
              )}
              <output class="survey-vote" aria-label="Stars chosen">0</output>
            </div>`
          : ''
      }
      <div class="survey-buttons">
        ${this.position > 0 ? html`<button type="button" class="btn survey-back">Back</button>` : ''}
        ${
          this.last
            ? html`<button type="submit" class="btn btn-confirm survey-end">End</button>`
            : html`<button type="submit" class="btn btn-confirm survey-next">Next</button>`
        }
      </div>
    </form>`;
  }

  /** Rebuilds the screen for the question at the current position, its fields empty. */
  private show(): void {
    this.vote = 0;
    const page = this.element!;
    this.content!.innerHTML = this.step().text;
    page.querySelector('.header-title span')!.textContent = this.title();
    this.bindEvents();
    page.querySelector<HTMLElement>('.survey-step textarea, .survey-step .star')?.focus();
  }

  private setVote(n: number): void {
    this.vote = n;
    for (const star of Array.from(this.element!.querySelectorAll<HTMLElement>('.star'))) {
      const worth = Number(star.dataset.star);
      star.classList.toggle('on', worth <= n);
      star.setAttribute('aria-pressed', String(worth === n));
    }
    this.element!.querySelector('.survey-vote')!.textContent = String(n);
  }

  private get text(): HTMLTextAreaElement | null {
    return this.element!.querySelector<HTMLTextAreaElement>('.survey-step textarea');
  }

  private get hasStars(): boolean {
    return this.element!.querySelector('.survey-stars') !== null;
  }

  /** Text that is more than blanks, or a chosen vote: either fills a step. */
  private get filled(): boolean {
    const text = this.text;
    return (text !== null && text.value.trim() !== '') || (this.hasStars && this.vote > 0);
  }

  override bindEvents(): void {
    const page = this.element!;
    for (const star of Array.from(page.querySelectorAll<HTMLElement>('.star'))) {
      const n = Number(star.dataset.star);
      // Only a click, a tap or a key (a button's Enter or Space) votes: a pointer passing over a star,
      // or resting where a rebuilt step puts one, chooses nothing.
      star.addEventListener('click', () => this.setVote(n));
    }
    page.querySelector('.survey-back')?.addEventListener('click', () => {
      this.position -= 1;
      this.show();
    });
    page.querySelector<HTMLFormElement>('.survey-step')!.addEventListener('submit', (e) => {
      e.preventDefault();
      void (this.last ? this.end() : this.next());
    });
  }

  private signIn = (): void => {
    this.paging.openPopup('signin', () => this.paging.redirect(this.name, this.params));
  };

  // Every step stores an answer to the business, so every step passes the three checks
  // (signed in, consent, not blocked or opted out) before anything is stored.
  private async next(): Promise<void> {
    if (!mayWrite(this.paging, this.business, this.signIn)) return;
    if (!this.filled) return this.paging.toast.showError(NOT_FILLED);
    if (!(await this.store())) return;
    if (this.overtaken) return;
    this.position += 1;
    this.show();
  }

  private ending = false;

  private async end(): Promise<void> {
    const paging = this.paging;
    if (this.ending) return;
    if (!mayWrite(paging, this.business, this.signIn)) return;
    if (!this.filled) return paging.toast.showError(NOT_FILLED);
    this.ending = true;
    const end = this.element?.querySelector<HTMLButtonElement>('.survey-end');
    if (end) end.disabled = true;
    if (!(await this.store())) {
      this.ending = false;
      if (end) end.disabled = false;
      return;
    }
    const outcome = await paging.app.outbox.send('survey');
    // the thanks come once the server has the answers; the list shows them waiting otherwise
    if (outcome === 'sent') paging.toast.showSuccess(THANKS);
    paging.redirect('survey-category', this.businessParams);
  }

  /** The answer to the current question, unsent, in place of any earlier one; false when it cannot be. */
  private async store(): Promise<boolean> {
    const text = this.text ? this.text.value : '';
    const problem = surveyAnswerProblem(text);
    if (problem) {
      this.paging.toast.showError(problem);
      return false;
    }
    await storeSurveyAnswer(
      this.paging.app.context,
      this.question,
      Number(this.business!.id),
      text,
      this.hasStars ? this.vote : 0,
    );
    return true;
  }
}
