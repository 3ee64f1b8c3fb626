// Feedback: the business's visible question groups in id order, each with a
// check mark once its answers went to the server.
import type { SurveyCategory } from '../../entities/surveys';
import { html, raw, type Html } from '../../ui/html';
import { ContentScreen } from '../business/ContentScreen';
import { logoOf } from './common';

const doneMark = (): Html =>
  html`<span class="row-icon survey-done" role="img" aria-label="Completed">&#10003;</span>`;

export class SurveyCategoryView extends ContentScreen {
  protected override titleIcon = 'survey';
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
          </li>`,
      )}
    </ul>`;
  }

  /** The answers' upload came back while the list is shown: each row's check mark follows what is now sent. */
  override recordsStored(): void {
    for (const { group } of this.rows) {
      const row = this.element?.querySelector(`.survey-row[data-group="${Number(group.id)}"]`);
      const mark = row?.querySelector('.survey-done');
      if (!row || group.isCompleted === (mark != null)) continue;
      if (mark) mark.remove();
      else row.insertAdjacentHTML('beforeend', doneMark().text);
    }
  }

  override bindEvents(): void {
    for (const row of Array.from(this.element!.querySelectorAll<HTMLElement>('.survey-row'))) {
      row.addEventListener('click', () =>
        this.paging.redirect('survey', { id: String(this.business!.id), cat_id: row.dataset.group! }),
      );
    }
  }
}
