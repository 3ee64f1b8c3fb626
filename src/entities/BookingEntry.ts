// What a product and a service of a booking category share: an offer changes
// their prices in memory while their rows keep the server's, and they belong to
// a business through a booking category of their own type.
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import { withStoredPrices } from './prices';
import { BOOKING_CATEGORIES, TYPED_BOOKING_CATEGORIES, deleteScoped, selectScoped } from './scoped';

export abstract class BookingEntry extends Entity {
  // Its rows keep the server's prices (see `rowValues`).
  static override readonly ownRowMethods = ['rowValues'] as const;

  /** The field of its price ("price", "price_per_single_duration"). */
  protected abstract get priceField(): string;
  /** The type of the booking categories that hold it. */
  protected abstract get categoryType(): 'product' | 'service';

  // Rows always keep the server's prices, whatever offer is applied in memory.
  override rowValues(): unknown[] {
    return withStoredPrices(this, this.priceField, () => super.rowValues());
  }
  override update(): Promise<TxResult> {
    return withStoredPrices(this, this.priceField, () => super.update());
  }
  override attributesParsed(): Record<string, unknown> {
    return withStoredPrices(this, this.priceField, () => super.attributesParsed());
  }

  override selectForBusiness(businessId?: number | string): SqlStatement {
    return selectScoped(this, businessId, `"category_id" IN (${TYPED_BOOKING_CATEGORIES})`, [
      this.categoryType,
    ]);
  }
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    return deleteScoped(this, businessId, `"category_id" IN (${BOOKING_CATEGORIES})`);
  }
}
