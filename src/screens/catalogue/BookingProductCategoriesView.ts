// The product branch's categories ("Ordering" at the top level).
import { BookingCategoriesBase, type Branch } from './BookingCategoriesBase';

export class BookingProductCategoriesView extends BookingCategoriesBase {
  readonly branch: Branch = {
    type: 'product',
    top: 'Ordering',
    empty: 'Order is empty',
    items: 'booking-products',
    item: 'specific-product',
    itemParam: 'product_id',
    itemsOf: (category) => category.products.values(),
  };
}
