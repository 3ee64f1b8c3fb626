// The services of one category.
import { BookingItemsBase, type ItemBranch } from './BookingItemsBase';

export class BookingServiceView extends BookingItemsBase {
  readonly branch: ItemBranch = {
    noCategory: 'Service was not selected',
    unknownCategory: 'Booking Category has no products',
    // two blanks, as the notice has always read
    none: 'Booking  has no services',
    categories: 'booking-service-categories',
    item: 'specific-service',
    itemParam: 'service_id',
    items: (category) => category.services.values(),
  };
}
