import { secondaryIds, sentOrZero, userIdOrNone } from '../fields';
import { HandleBusinessModelsFromServer } from '../HandleBusinessModelsFromServer';
import type { SyncHost } from '../host';
import { checkObjectEmpty, isRecord } from '../payload';
import { RemoveBusinessModelsFromServer } from '../RemoveBusinessModelsFromServer';
import { UrlConnection } from '../UrlConnection';
import { isEmptyBatch } from '../../store/ModelTransaction';

export const updateRefused = (title: string) =>
  `The update of ${title} could not be read, nothing was changed`;

// A server record as it came: its members are whatever the server sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyBusiness = { id: number | string; title?: string; [member: string]: any };

/**
 * Tells the server what the device holds for the current business (taken when
 * constructed) and applies the changes and removals it answers. Calls back
 * true once applied and the business is current again, false otherwise. An
 * answer that cannot be applied changes nothing and is reported with a notice.
 */
export class UpdateService extends UrlConnection<boolean> {
  private readonly business: AnyBusiness | undefined;

  constructor(host: SyncHost, callback: (updated: boolean) => void) {
    super(host, 'main/update-business', 'POST');
    this.callback = callback;
    const rt = this.app.runtime;
    const business = rt.current_business.business as AnyBusiness | undefined;
    this.business = business;
    this.userMessage = `Updating ${business?.title ?? ''} <br/> Please Wait`;
    if (!business) return;
    this.data = {
      business: {
        id: business.id,
        language_id: business.downloaded_language_id,
        downloaded_authed: business.downloaded_authed,
      },
      migration_level: sentOrZero(rt.migration_levels.get(business.id)),
      user_id: userIdOrNone(rt),
      models: secondaryIds(rt),
      latest: sentOrZero(rt.latests.get(business.id)),
    };
  }

  override init(): Promise<void> {
    if (this.business) return super.init();
    console.error('An update was asked for with no business current');
    this.report(false);
    return Promise.resolve();
  }

  override async done(payload: unknown): Promise<void> {
    const business = this.business!;
    const rt = this.app.runtime;
    // An answer that arrives after the user entered another business is not put into that one's context.
    if (rt.current_business.business !== business) {
      console.error(`The update of business ${business.id} arrived after it stopped being current`);
      this.report(false);
      return;
    }
    const answer = isRecord(payload) ? payload : {};
    const handler = new HandleBusinessModelsFromServer(this.app, 'install', business.id);
    const applied = handler.handle(checkObjectEmpty(answer.update) ? answer.update : []);
    if (!applied.ok) {
      this.app.links.notices.showError(updateRefused(String(business.title ?? business.id)));
      this.report(false);
      return;
    }
    const written = await handler.completeTransactions();
    if (!written.ok && !isEmptyBatch(written))
      console.error('Writing the updated records failed:', written.error.message);
    await new RemoveBusinessModelsFromServer(this.app, business.id).handle(answer.remove);
    handler.business_id = business.id;
    await handler.updatedAndCurrent();
    this.report(true);
  }

  override error(): void {
    this.report(false);
  }
}
