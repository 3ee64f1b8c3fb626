// The screens and popups of this build, each registered once under its route
// or popup name. The router opens the front screen for a route whose screen is
// not registered yet.
import type { ScreenTable } from '../ui/Controller';
import type { PopupTable } from '../ui/popups';
import { BusinessMain } from './business/BusinessMain';
import { BusinessSelect } from './business/BusinessSelect';
import { CategoryView } from './business/CategoryView';
import { ExtensionsView } from './business/ExtensionsView';
import { Front } from './front/Front';
import { BookingProductCategoriesView } from './catalogue/BookingProductCategoriesView';
import { BookingProductsView } from './catalogue/BookingProductsView';
import { BookingServiceCategoriesView } from './catalogue/BookingServiceCategoriesView';
import { BookingServiceView } from './catalogue/BookingServiceView';
import { SpecificBookingProductView } from './catalogue/SpecificBookingProductView';
import { SpecificBookingServiceView } from './catalogue/SpecificBookingServiceView';
import { openBookingServiceLocation } from './commerce/BookingServiceLocationPopup';
import { ShoppingCartView } from './commerce/ShoppingCartView';

export const screens = [
  { route: 'front', screen: Front },
  { route: 'business-select', screen: BusinessSelect },
  { route: 'business-main', screen: BusinessMain },
  { route: 'extensions', screen: ExtensionsView },
  { route: 'category', screen: CategoryView },
  { route: 'booking-product-categories', screen: BookingProductCategoriesView },
  { route: 'booking-products', screen: BookingProductsView },
  { route: 'specific-product', screen: SpecificBookingProductView },
  { route: 'booking-service-categories', screen: BookingServiceCategoriesView },
  { route: 'booking-services', screen: BookingServiceView },
  { route: 'specific-service', screen: SpecificBookingServiceView },
  { route: 'shopping-cart', screen: ShoppingCartView },
] as const satisfies ScreenTable;

/** Named popups that screens open (the sign-in popup, the front screen's lists, ...). */
export const popups: PopupTable = {
  'booking-service-location': openBookingServiceLocation,
};
