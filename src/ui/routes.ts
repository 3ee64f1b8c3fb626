// The route table: route name, its alias, the screen class that serves it and
// whether the screen is given the route's parameters. The route names typed
// here are the only names a screen can be registered under.

export interface Route {
  screen: string;
  params: boolean;
}

const TABLE = [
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
] as const satisfies readonly (readonly [
  route: string,
  alias: string | null,
  screen: string,
  params: boolean,
])[];

type Row = (typeof TABLE)[number];
/** A route's own name: what its page class and its address fragment carry. */
export type RouteName = Row[0];
/** A second name a route is reached by in addresses. */
export type RouteAlias = Exclude<Row[1], null>;
/** The class name that serves a route. */
export type ScreenClassName<R extends RouteName> = Extract<Row, readonly [R, ...unknown[]]>[2];

/** Routes by name and by alias. */
export const ROUTES: ReadonlyMap<string, Route> = new Map(
  TABLE.flatMap(([route, alias, screen, params]) => {
    const entry: [string, Route] = [route, { screen, params }];
    return alias ? [entry, [alias, { screen, params }] as [string, Route]] : [entry];
  }),
);

const NAMES = new Map<string, RouteName>();
for (const [route, alias] of TABLE) {
  NAMES.set(route, route);
  if (alias) NAMES.set(alias, route);
}

/** The route name of an address's page (a name or an alias), or undefined for no route of the table. */
export function routeNameOf(page: string): RouteName | undefined {
  return NAMES.get(page);
}

const SETTINGS_FOLDER = new Set<string>([
  'demo-app',
  'previous-installed-vimbles',
  'privacy-policy',
  'terms-use',
]);
const USER_FOLDER = new Set<string>(['signup', 'view-data']);
const TOP_LEVEL = new Set<string>([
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
export function templateOf(route: RouteName): string {
  if (SETTINGS_FOLDER.has(route)) return `settings/${route}`;
  if (USER_FOLDER.has(route)) return `user/${route}`;
  if (TOP_LEVEL.has(route)) return route;
  if (route === 'fcm-notifications') return 'business/fcm-notification';
  return `business/${route}`;
}
