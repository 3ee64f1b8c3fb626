// Puts the texts of another language into the current business's records in
// place: one operation per kind sets one member of the record under a key and
// writes the record. Items and services write their prices from before the
// loyalty offers themselves.
import type { EntityMap } from '../store/EntityMap';
import type { Model } from '../store/Model';
import type { SyncApp } from './host';
import { callOperation } from './HandleBusinessModelsFromServer';

type Ctx = SyncApp['runtime']['current_business'];

const TEXT_OPERATIONS: Record<string, { map: (cb: Ctx) => EntityMap<Model>; member: string }> = {
  survey: { map: (cb) => cb.surveys, member: 'question' },
  extra_plugin: { map: (cb) => cb.extra_plugins, member: 'description' },
  booking_service: { map: (cb) => cb.booking_services, member: 'description' },
  booking_item: { map: (cb) => cb.booking_items, member: 'description' },
  sponsor: { map: (cb) => cb.sponsors, member: 'description' },
  category: { map: (cb) => cb.categories, member: 'description' },
  category_title: { map: (cb) => cb.categories, member: 'title' },
  useful_phone: { map: (cb) => cb.useful_phones, member: 'name' },
};

export class HandleLanguageChangeBusiness {
  private readonly cb: Ctx;

  /**
   * Works on the given context, by default the current one: a change asked for
   * one business lands on that business's records whatever is current when its
   * answer arrives.
   */
  constructor(app: SyncApp, context: Ctx = app.runtime.current_business) {
    this.cb = context;
  }

  has(kind: string): boolean {
    return Object.prototype.hasOwnProperty.call(TEXT_OPERATIONS, kind);
  }

  /** Sets the text of the record under `key` of a kind, if the context holds it. */
  text(kind: string, key: unknown, text: string): Promise<unknown> {
    if (!this.has(kind)) return Promise.resolve(false);
    const op = TEXT_OPERATIONS[kind]!;
    const record = op.map(this.cb).get(String(key));
    if (!record) return Promise.resolve(false);
    (record as unknown as Record<string, unknown>)[op.member] = text;
    return callOperation(record, 'update');
  }

  business(description: string, languageId: number | string): Promise<unknown> {
    const business = this.cb.business;
    if (!business) return Promise.resolve(false);
    business.description = description;
    business.downloaded_language_id = Number(languageId);
    return callOperation(business, 'update');
  }

  contact(address: string): Promise<unknown> {
    const contact = this.cb.contact;
    if (!contact) return Promise.resolve(false);
    contact.address = address;
    return callOperation(contact, 'update');
  }
}
