// The route table: route name, its alias, the screen class that serves it and
// whether the screen is given the route's parameters.

export interface Route {
  screen: string;
  params: boolean;
}

const TABLE: [route: string, alias: string | null, screen: string, params: boolean][] = [
  ['loader', null, 'Loader', true],
  ['front', null, 'Front', false],
  ['signup', null, 'Signup', false],
  ['forgot-password', null, 'ForgotPasswordView', false],
  ['search', null, 'SearchView', false],
  ['search-by-name', null, 'SearchByNameView', false],
  ['location-search', 'locationSearch', 'LocationSearch', true],
  ['qr-scanner', null, 'QrScannerView', true],
  ['demo-app', null, 'DemoAppView', true],
  ['previous-installed-vimbles', null, 'PreviousInstalledVimblesView', true],
  ['settings', null, 'SettingsView', false],
  ['terms-use', null, 'TermsUse', false],
  ['privacy-policy', null, 'PrivacyPolicy', false],
  ['view-data', null, 'ViewData', true],
  ['edit-settings-business', null, 'EditSettingsBusinessView', true],
  ['fcm-notifications', null, 'FcmNotificationView', true],
  ['business-main', 'businessMain', 'BusinessMain', true],
  ['business-select', 'businessSelect', 'BusinessSelect', false],
  ['extensions', null, 'ExtensionsView', true],
  ['category', null, 'CategoryView', true],
  ['contact', null, 'ContactView', true],
  ['sponsors', null, 'SponsorsView', true],
  ['bookmark', null, 'BookmarkView', true],
  ['myplaces', null, 'MyPlacesView', true],
  ['useful-phones', null, 'UsefulPhonesView', true],
  ['weather', null, 'WeatherView', true],
  ['extra-plugin', null, 'ExtraPluginView', true],
  ['conversations', null, 'ConversationsView', true],
  ['conversation-messages', 'conversationMessages', 'ConversationMessagesView', true],
  ['compose-message', null, 'ComposeMessageView', true],
  ['offers', null, 'OffersView', true],
  ['events', null, 'EventsView', true],
  ['user-event', null, 'UserEventView', true],
  ['survey-category', 'surveyCategory', 'SurveyCategoryView', true],
  ['survey', null, 'SurveyView', true],
  ['booking-product-categories', null, 'BookingProductCategoriesView', true],
  ['booking-products', null, 'BookingProductsView', true],
  ['specific-product', null, 'SpecificBookingProductView', true],
  ['booking-service-categories', null, 'BookingServiceCategoriesView', true],
  ['booking-services', null, 'BookingServiceView', true],
  ['specific-service', null, 'SpecificBookingServiceView', true],
  ['shopping-cart', null, 'ShoppingCartView', true],
  ['checkout', null, 'CheckoutView', true],
  ['booking-order-category', null, 'BookingOrderCategoryView', true],
  ['booking-order', null, 'BookingOrderView', true],
  ['my-status', null, 'MyStatusView', true],
  ['loyalty-offer', null, 'LoyaltyOfferView', true],
  ['loyalty-offer-category', null, 'LoyaltyOfferCategoryView', true],
];

export const ROUTES = new Map<string, Route>();
for (const [route, alias, screen, params] of TABLE) {
  ROUTES.set(route, { screen, params });
  if (alias) ROUTES.set(alias, { screen, params });
}

const SETTINGS_FOLDER = new Set(['demo-app', 'previous-installed-vimbles', 'privacy-policy', 'terms-use']);
const USER_FOLDER = new Set(['signup', 'view-data']);
const TOP_LEVEL = new Set([
  'loader',
  'front',
  'forgot-password',
  'search',
  'search-by-name',
  'location-search',
  'qr-scanner',
  'settings',
  'business-main',
  'business-select',
  'booking-order',
  'booking-order-category',
]);

/** The page template name of a route (its folder and file stem). */
export function templateOf(route: string): string {
  if (SETTINGS_FOLDER.has(route)) return `settings/${route}`;
  if (USER_FOLDER.has(route)) return `user/${route}`;
  if (TOP_LEVEL.has(route)) return route;
  if (route === 'fcm-notifications') return 'business/fcm-notification';
  return `business/${route}`;
}
