// Delivery types of a business and the links that offer them for products and services.
import { EntityMap } from '../store/EntityMap';
import { date, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement } from '../platform/sql';
import { Entity } from './Entity';
import {
  BOOKING_CATEGORIES,
  BOOKING_ITEMS_OF,
  BOOKING_SERVICES_OF,
  DELIVERY_TYPES,
  TYPED_BOOKING_CATEGORIES,
  deleteScoped,
  same,
  selectScoped,
} from './scoped';

/** The delivery types named by the links of one product or service, skipping types the context lacks. */
export function deliveryTypes(
  links: EntityMap<BookingItemDelivery> | EntityMap<BookingServiceDelivery>,
  field: 'booking_item_id' | 'booking_service_id',
  id: unknown,
  e: Entity,
): EntityMap<DeliveryType> {
  const types = e.rt.current_business.delivery_types;
  const out = new EntityMap<DeliveryType>();
  for (const link of links.values() as (BookingItemDelivery | BookingServiceDelivery)[]) {
    if (!same(link.value(field), id)) continue;
    const type = types.get(link.delivery_type_id);
    if (type) out.set(String(link.delivery_type_id), type);
  }
  return out;
}

/** A way of delivery the business offers. */
export class DeliveryType extends Entity {
  static override readonly entityClass = 'delivery_type';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    str('active'),
    num('weight'),
    str('type'),
    str('name'),
    date('date_created'),
    date('date_updated'),
  ];
  id = 0;
  business_id = 0;
  active = '';
  weight = 0;
  type = '';
  name = '';
  date_created = 0;
  date_updated = 0;
}

/** A link offering a delivery type for a product or a service, its row keyed by the pair. */
abstract class DeliveryLink extends Entity {
  /** The field of the product's or service's id. */
  protected abstract get linkField(): 'booking_item_id' | 'booking_service_id';

  override memoryKey(): string {
    return `${String(this.value('delivery_type_id'))}${String(this.value(this.linkField))}`;
  }
  protected override rowKey(): readonly string[] {
    return ['delivery_type_id', this.linkField];
  }
  override createSchemaSql(): SqlStatement {
    const link = this.linkField;
    return {
      sql:
        `CREATE TABLE "${this.entityClass}" ("delivery_type_id" integer, "${link}" integer, ` +
        `"date_created" integer, "date_updated" integer, PRIMARY KEY ("delivery_type_id", "${link}"))`,
    };
  }
}

/**
 * Offers a delivery type for a product. Kept under the delivery type's id
 * directly followed by the product's: type 1 with product 23 and type 12 with
 * product 3 both give "123" and share an entry, the later one replacing the other.
 */
export class BookingItemDelivery extends DeliveryLink {
  static override readonly entityClass = 'booking_item_delivery';
  static override readonly attributes: FieldTable = [
    key('delivery_type_id'),
    num('booking_item_id'),
    date('date_created'),
    date('date_updated'),
  ];
  delivery_type_id = 0;
  booking_item_id = 0;
  date_created = 0;
  date_updated = 0;

  protected override get linkField(): 'booking_item_id' {
    return 'booking_item_id';
  }
  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(this, businessId, `"booking_item_id" IN (${BOOKING_ITEMS_OF(BOOKING_CATEGORIES)})`);
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"delivery_type_id" IN (${DELIVERY_TYPES})`);
  }
}

/** Offers a delivery type for a service; keyed like `BookingItemDelivery`. */
export class BookingServiceDelivery extends DeliveryLink {
  static override readonly entityClass = 'booking_service_delivery';
  static override readonly attributes: FieldTable = [
    key('delivery_type_id'),
    num('booking_service_id'),
    date('date_created'),
    date('date_updated'),
  ];
  delivery_type_id = 0;
  booking_service_id = 0;
  date_created = 0;
  date_updated = 0;

  protected override get linkField(): 'booking_service_id' {
    return 'booking_service_id';
  }
  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(
      this,
      businessId,
      `"booking_service_id" IN (${BOOKING_SERVICES_OF(TYPED_BOOKING_CATEGORIES)})`,
      ['service'],
    );
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"delivery_type_id" IN (${DELIVERY_TYPES})`);
  }
}
