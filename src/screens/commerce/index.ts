// The commerce screens, fetched together the first time one of them opens.
export { openBookingServiceLocation } from './BookingServiceLocationPopup';
export { ShoppingCartView } from './ShoppingCartView';
export { CheckoutView } from './CheckoutView';
