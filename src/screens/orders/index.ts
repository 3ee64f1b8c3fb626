// The orders screens, fetched together the first time one of them opens.
export { BookingOrderCategoryView } from './BookingOrderCategoryView';
export { BookingOrderView } from './BookingOrderView';
