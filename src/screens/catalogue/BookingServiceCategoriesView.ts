// The service branch's categories ("Booking" at the top level).
import { BookingCategoriesBase, type Branch } from './BookingCategoriesBase';

export class BookingServiceCategoriesView extends BookingCategoriesBase {
  readonly branch: Branch = {
    type: 'service',
    top: 'Booking',
    empty: 'No booking services are available',
    items: 'booking-services',
    item: 'specific-service',
    itemParam: 'service_id',
    itemsOf: (category) => category.services.values(),
  };
}
