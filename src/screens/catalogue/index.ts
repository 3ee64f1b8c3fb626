// The catalogue screens, fetched together the first time one of them opens.
export { BookingProductCategoriesView } from './BookingProductCategoriesView';
export { BookingProductsView } from './BookingProductsView';
export { BookingServiceCategoriesView } from './BookingServiceCategoriesView';
export { BookingServiceView } from './BookingServiceView';
export { SpecificBookingProductView } from './SpecificBookingProductView';
export { SpecificBookingServiceView } from './SpecificBookingServiceView';
