/*
 * Asks the server for one business's texts in a chosen language and writes the answer into that
 * business's records. The constructor fixes the business context, the language and the ids to
 * translate, then starts the request; `done` works from those kept values, not from what is
 * current when the answer arrives. Each text goes through the language-change handler, and success
 * is reported after all the writes have finished.
 */
import { DEFAULT_LANGUAGE_ID } from '../../contracts/config';
import { secondaryIds, userIdOrNone } from '../fields';
import { HandleLanguageChangeBusiness } from '../HandleLanguageChangeBusiness';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';

export const LANGUAGE_CHANGE_FAILED = 'something went wrong with the webservice';

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const listOf = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((r): r is Record<string, unknown> => isRecord(r)) : [];

/**
 * Fetches the current business's texts in another language and puts them into
 * the records in place. Starts itself; calls back true once applied, false on
 * an error answer or failure (nothing is changed then).
 */
export class ChangeLanguageService extends UrlConnection<boolean> {
  readonly settled: Promise<void>;
  private readonly languageId: number | string;
  /**
   * Record ids by table, collected once, so that `done` walks the same ids that were sent.
   */
  private readonly models: Record<string, string[]>;
  /** The context of the business the change was asked for: the answer is applied to it. */
  private readonly context: SyncHost['app']['runtime']['current_business'];

  constructor(host: SyncHost, languageId: number | string | undefined, callback: (changed: boolean) => void) {
    super(host, 'main/change-language', 'POST');
    this.callback = callback;
    const rt = this.app.runtime;
    this.context = rt.current_business;
    const business = this.context.business;
    // Only undefined or null falls back to the default; an id of 0 would be kept.
    this.languageId = languageId ?? DEFAULT_LANGUAGE_ID;
    this.models = secondaryIds(rt);
    this.userMessage = `Fetching new Language for ${business?.title ?? ''} <br/> Please Wait`;
    this.data = {
      business_id: business?.id,
      user_id: userIdOrNone(rt),
      language_id: this.languageId,
      models: this.models,
    };
    if (business) this.settled = this.init();
    else {
      console.error('A language change was asked for with no business current');
      this.report(false);
      // Nothing is sent in this case, yet `settled` still has to resolve for a caller that awaits
      // it.
      this.settled = Promise.resolve();
    }
  }

  override async done(payload: unknown): Promise<void> {
    const answer = isRecord(payload) ? payload : {};
    const handler = new HandleLanguageChangeBusiness(this.app, this.context);
    const writes: Promise<unknown>[] = [];
    for (const [table, keys] of Object.entries(this.models)) {
      if (!handler.has(table)) continue;
      const translated = listOf(answer[table]);
      for (const key of keys) {
        // Ids are compared as numbers, since the keys are strings: '12' matches both 12 and '12'.
        // An id without a match is still passed on, with an empty text.
        const match = translated.find((r) => Number(r.id) === Number(key));
        writes.push(handler.text(table, key, textOf(match?.description)));
      }
    }
    for (const r of listOf(answer.category_title))
      writes.push(handler.text('category_title', r.id, textOf(r.title)));
    const business = isRecord(answer.business) ? answer.business : {};
    writes.push(handler.business(textOf(business.description), this.languageId));
    const contact = isRecord(answer.contact) ? answer.contact : {};
    writes.push(handler.contact(textOf(contact.address)));
    await Promise.all(writes);
    this.report(true);
  }

  override error(): void {
    this.app.links.notices.showError(LANGUAGE_CHANGE_FAILED);
    this.report(false);
  }
}
