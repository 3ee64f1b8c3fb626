// The products of one category.
import { BookingItemsBase, type ItemBranch } from './BookingItemsBase';

/**
 * Supplies the product notices, routes and parameter name to BookingItemsBase, which does the
 * checking, loading and drawing.
 */
export class BookingProductsView extends BookingItemsBase {
  readonly branch: ItemBranch = {
    noCategory: 'Booking Category was not selected',
    unknownCategory: 'Order has no products',
    none: 'Order has no products',
    categories: 'booking-product-categories',
    item: 'specific-product',
    itemParam: 'product_id',
    items: (category) => category.products.values(),
  };
}
