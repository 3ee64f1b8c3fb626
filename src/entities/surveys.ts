// Surveys of the current business, grouped in survey categories, and the
// user's answers to them.
import type { EntityMap } from '../store/EntityMap';
import { date, image, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import { answerKey, answerOf } from './engagement';
import { WRITE_FIELDS, pairKeyedTable } from './writes';
import { SURVEYS, SURVEY_CATEGORIES, deleteScoped, deleteWhere, same, selectScoped } from './scoped';

export class SurveyCategory extends Entity {
  static override readonly entityClass = 'survey_category';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    str('title'),
    str('visibility'),
    num('done'),
    image('logo'),
    image('logo_thumbnail'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  business_id = 0;
  title = '';
  visibility = '';
  done = 0;
  logo = '';
  logo_thumbnail = '';
  date_created = 0;
  date_updated = 0;

  get surveys(): EntityMap<Survey> {
    return this.rt.current_business.surveys.filter((s) => same(s.category_id, this.id));
  }

  /**
   * True when the category's questions have answers and every one of them has
   * been sent to the server: an answer given again, or one still waiting to
   * go, makes it incomplete until the next upload succeeds.
   */
  get isCompleted(): boolean {
    let answered = false;
    for (const survey of this.surveys.values()) {
      const answer = answerOf(this.rt, this.rt.user_surveys, survey.id);
      if (!answer) continue;
      if (Number(answer.sync) === 0) return false;
      answered = true;
    }
    return answered;
  }

  /** Deletes the category's question rows (the entries stay until the context is rebuilt), then the category. */
  override async removeCategory(): Promise<TxResult> {
    const rows = this.db.transaction(deleteWhere('survey', 'category_id', this.id));
    const self = this.remove();
    const [a, b] = await Promise.all([rows, self]);
    return a.ok ? b : a;
  }
}

/** One question of a survey category. */
export class Survey extends Entity {
  static override readonly entityClass = 'survey';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('category_id'),
    str('question'),
    str('points'),
    str('answer_text'),
    str('visibility'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  category_id = 0;
  question = '';
  points = '';
  answer_text = '';
  visibility = '';
  date_created = 0;
  date_updated = 0;

  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(this, businessId, `"category_id" IN (${SURVEY_CATEGORIES})`);
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"category_id" IN (${SURVEY_CATEGORIES})`);
  }
}

/** A user's answer to one question: one per user and question on the device. */
export class UserSurvey extends Entity {
  static override readonly entityClass = 'user_survey';
  static override readonly attributes: FieldTable = [
    key('survey_id'),
    str('answer'),
    num('points'),
    key('user_id'),
    num('sync'),
    date('date_created'),
    ...WRITE_FIELDS,
    num('business_id'),
  ];
  survey_id = 0;
  answer = '';
  points = 0;
  user_id = 0;
  sync = 0;
  date_created = 0;
  client_key = '';
  refusal = '';
  /** The business the answer is written to (its question's group's). */
  business_id = 0;

  override memoryKey(): string {
    return answerKey(this.user_id, this.survey_id);
  }
  override createSchemaSql(): SqlStatement {
    return pairKeyedTable(this.entityClass, this.attributes, ['user_id', 'survey_id']);
  }

  // Runs before the surveys and their categories are deleted, since it finds its rows through them.
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"survey_id" IN (${SURVEYS})`);
  }
}
