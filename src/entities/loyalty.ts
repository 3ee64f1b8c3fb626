// Loyalty offers of the current business with the links that say what they
// cover, and the signed-in user's loyalty account with each business.
import { EntityMap } from '../store/EntityMap';
import { date, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import type { BookingCategory, BookingItem } from './booking';
import type { BookingService } from './BookingService';
import { LOYALTY_OFFERS, deleteScoped, deleteWhere, same, selectScoped } from './scoped';

export class LoyaltyOffer extends Entity {
  static override readonly entityClass = 'loyalty_offer';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('title'),
    str('description'),
    num('business_id'),
    num('min_count'),
    num('max_count'),
    num('discount_percentage'),
    num('loyalty_points_more_percentage'),
    date('date_created'),
    date('date_updated'),
    date('start_date'),
    date('end_date'),
  ];
  id = 0;
  title = '';
  description = '';
  business_id: number | undefined = undefined;
  min_count = 0;
  max_count = 0;
  discount_percentage = 0;
  loyalty_points_more_percentage = 1;
  date_created = 0;
  date_updated = 0;
  start_date = 0;
  end_date = 0;

  get loyalty_offer_categories(): EntityMap<LoyaltyOfferCategory> {
    return this.rt.current_business.loyalty_offer_categories.filter((l) => same(l.loyalty_offer_id, this.id));
  }
  get loyalty_offer_products(): EntityMap<LoyaltyOfferProduct> {
    return this.rt.current_business.loyalty_offer_products.filter((l) => same(l.loyalty_offer_id, this.id));
  }
  get loyalty_offer_services(): EntityMap<LoyaltyOfferService> {
    return this.rt.current_business.loyalty_offer_services.filter((l) => same(l.loyalty_offer_id, this.id));
  }

  /** The linked booking categories the business has, by id. */
  get booking_categories(): EntityMap<BookingCategory> {
    return linked(
      this.loyalty_offer_categories,
      'booking_category_id',
      this.rt.current_business.booking_categories,
    );
  }
  get booking_products(): EntityMap<BookingItem> {
    return linked(this.loyalty_offer_products, 'booking_product_id', this.rt.current_business.booking_items);
  }
  get booking_services(): EntityMap<BookingService> {
    return linked(
      this.loyalty_offer_services,
      'booking_service_id',
      this.rt.current_business.booking_services,
    );
  }

  /** Deletes the offer's link rows in one transaction (the entries stay until the context is rebuilt), then the offer. */
  override async removeCategory(): Promise<TxResult> {
    const links = this.db.transactionMultiple([
      deleteWhere('loyalty_offer_category', 'loyalty_offer_id', this.id),
      deleteWhere('loyalty_offer_service', 'loyalty_offer_id', this.id),
      deleteWhere('loyalty_offer_product', 'loyalty_offer_id', this.id),
    ]);
    const self = this.remove();
    const [a, b] = await Promise.all([links, self]);
    return a.ok ? b : a;
  }
}

function linked<L extends Entity, T>(
  links: EntityMap<L>,
  field: string,
  records: EntityMap<T>,
): EntityMap<T> {
  const out = new EntityMap<T>();
  for (const link of links.values()) {
    const id = link.value(field);
    const record = records.get(id as number);
    if (record) out.set(String(id), record);
  }
  return out;
}

type LinkField = 'booking_category_id' | 'booking_product_id' | 'booking_service_id';

/**
 * The three links of an offer differ only in what they link. Each is kept
 * under the offer id directly followed by the linked id (offer 4, category 17:
 * "417"); like the other joined keys, two pairs can give the same text.
 */
abstract class LoyaltyOfferLink extends Entity {
  loyalty_offer_id = 0;
  deleted = 0;
  date_created = 0;
  date_updated = 0;

  protected static fields(linked: LinkField): FieldTable {
    return [key(linked), num('loyalty_offer_id'), num('deleted'), date('date_created'), date('date_updated')];
  }

  protected static schema(table: string, linked: LinkField): SqlStatement {
    return {
      sql:
        `CREATE TABLE "${table}" ("loyalty_offer_id" integer, "${linked}" integer, "deleted" integer, ` +
        `"date_created" integer, "date_updated" integer, PRIMARY KEY ("loyalty_offer_id", "${linked}"))`,
    };
  }

  /** The linked id's field: the first of the field table (see `fields`). */
  protected get linkField(): LinkField {
    return this.attributes[0]!.name as LinkField;
  }

  override memoryKey(): string {
    return `${this.loyalty_offer_id}${String(this.value(this.linkField))}`;
  }
  override createSchemaSql(): SqlStatement {
    return LoyaltyOfferLink.schema(this.entityClass, this.linkField);
  }
  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(this, businessId, `"loyalty_offer_id" IN (${LOYALTY_OFFERS})`);
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"loyalty_offer_id" IN (${LOYALTY_OFFERS})`);
  }
}

export class LoyaltyOfferCategory extends LoyaltyOfferLink {
  static override readonly entityClass = 'loyalty_offer_category';
  static override readonly attributes = LoyaltyOfferLink.fields('booking_category_id');
  booking_category_id = 0;
}

export class LoyaltyOfferProduct extends LoyaltyOfferLink {
  static override readonly entityClass = 'loyalty_offer_product';
  static override readonly attributes = LoyaltyOfferLink.fields('booking_product_id');
  booking_product_id = 0;
}

export class LoyaltyOfferService extends LoyaltyOfferLink {
  static override readonly entityClass = 'loyalty_offer_service';
  static override readonly attributes = LoyaltyOfferLink.fields('booking_service_id');
  booking_service_id = 0;
}

const DIVISIONS: Record<string, string> = { '1': 'bronze', '2': 'silver', '3': 'gold' };

/**
 * The signed-in user's loyalty account with one business. The table has no
 * key, so every write adds a row; rows are read back in the order written and
 * the one written last for a business is the one in memory.
 */
export class UserBusinessLoyalty extends Entity {
  static override readonly entityClass = 'user_business_loyalty';
  static override readonly attributes: FieldTable = [
    num('user_id'),
    num('business_id'),
    num('current_points'),
    num('total_points'),
    num('profile_division_id'),
    date('date_created'),
    date('date_updated'),
  ];
  user_id = 0;
  business_id = 0;
  current_points = 0;
  total_points = 0;
  profile_division_id = 0;
  date_created = 0;
  date_updated = 0;

  override memoryKey(): string {
    return String(this.business_id);
  }

  /** The built-in picture of the user's loyalty level ("bronze", "silver", "gold"), or empty text. */
  get profile_image(): string {
    const name = DIVISIONS[String(this.profile_division_id)];
    return name ? this.ctx.services.content.builtInPicture(name) : '';
  }

  override select(): SqlStatement {
    return { sql: `${super.select()!.sql} ORDER BY rowid` };
  }

  /** Deletes this user's rows for this business; the caller drops the map entry. */
  override remove(): Promise<TxResult> {
    return this.db.transaction({
      sql: 'DELETE FROM "user_business_loyalty" WHERE "user_id" = ? AND "business_id" = ?',
      params: [this.user_id, this.business_id],
    });
  }
}
