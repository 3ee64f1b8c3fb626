// Texts the platform and each business define on the server and the app shows
// at fixed points (after sign-out, after a message was sent, at checkout, ...),
// found by name, with two placeholders filled in.
import { date, key, num, str } from '../store/fields';
import type { FieldTable, Placement } from '../store/Model';
import type { SqlStatement } from '../platform/sql';
import { Entity, type AppContext } from './Entity';
import type { Instances } from './registry';

export class AutomatedMessage extends Entity {
  static override readonly entityClass = 'automated_message';
  static override readonly attributes: FieldTable = [
    key('automated_id'),
    num('defaulted'),
    str('active'),
    str('name'),
    num('business_id'),
    num('language_id'),
    str('body'),
    date('date_created'),
    date('date_updated'),
  ];
  automated_id = 0;
  defaulted = 0;
  active = 'true';
  name = '';
  business_id = 0;
  language_id = 0;
  body = '';
  date_created = 0;
  date_updated = 0;

  /**
   * Where a message belongs depends on its own fields: a business's message in
   * the current business's map, a platform default in the run-wide map, any
   * other nowhere. So it is decided when the record is placed, not when made.
   */
  private belongsIn(): Placement | undefined {
    if (Number(this.business_id) !== 0) return this.rt.current_business.automated_messages;
    if (Number(this.defaulted) !== 0) return this.rt.automated_messages;
    return undefined;
  }

  /** Nowhere until it is placed: see `belongsIn`. */
  protected override placement(): Placement | undefined {
    return undefined;
  }

  override toMemory(): void {
    this.runtime = this.belongsIn();
    this.place();
  }

  /** At start only the platform's defaults are read; a business's own come with its content. */
  override select(): SqlStatement {
    return {
      sql: `SELECT ${this.sqlInfo.columns} FROM "automated_message" WHERE "defaulted" = 1 AND "business_id" = 0`,
    };
  }

  /** The first platform message of that name (in map order), decoded; no value when there is none. */
  static getByName(ctx: AppContext, name: string): string | undefined {
    const found = ctx.runtime.automated_messages.find((m) => m.name === name);
    return found ? AutomamatedDecode(ctx.runtime, found.body) : undefined;
  }

  /** The current business's own message of that name for that business, else the platform's. */
  static getByNameBusiness(ctx: AppContext, name: string, businessId: number | string): string | undefined {
    const found = ctx.runtime.current_business.automated_messages.find(
      (m) => m.name === name && Number(m.business_id) === Number(businessId),
    );
    return found ? AutomamatedDecode(ctx.runtime, found.body) : AutomatedMessage.getByName(ctx, name);
  }
}

/**
 * Fills `{vimble_name}` and `{user_fullname}`. The inserted texts are taken
 * literally: a placeholder inside a business title or a user's name is shown
 * as it is, never filled in turn.
 */
export function AutomamatedDecode(rt: Instances, text: string): string {
  const business = rt.current_business.business;
  const user = rt.current_user;
  const vimbleName = business ? String(business.title ?? '') : '';
  const fullName = user ? `${user.lastname} ${user.firstname}` : '';
  return String(text ?? '')
    .split('{vimble_name}')
    .map((part) => part.split('{user_fullname}').join(fullName))
    .join(vimbleName);
}
