// The screens and popups of this build, each registered once under its route
// or popup name. The router opens the front screen for a route whose screen is
// not registered yet. Only the front screen comes with the first view; every
// other area's code is fetched when one of its screens or popups first opens.
import type { ScreenTable } from '../ui/Controller';
import type { PopupTable } from '../ui/popups';
import { Front } from './front/Front';

export const screens = [
  { route: 'front', screen: Front },
  { route: 'business-select', load: () => import('./business').then((m) => m.BusinessSelect) },
  { route: 'business-main', load: () => import('./business').then((m) => m.BusinessMain) },
  { route: 'extensions', load: () => import('./business').then((m) => m.ExtensionsView) },
  { route: 'category', load: () => import('./business').then((m) => m.CategoryView) },
  { route: 'signup', load: () => import('./account').then((m) => m.Signup) },
  { route: 'forgot-password', load: () => import('./account').then((m) => m.ForgotPasswordView) },
  { route: 'view-data', load: () => import('./account').then((m) => m.ViewData) },
  { route: 'settings', load: () => import('./settings').then((m) => m.SettingsView) },
  {
    route: 'edit-settings-business',
    load: () => import('./settings').then((m) => m.EditSettingsBusinessView),
  },
  { route: 'privacy-policy', load: () => import('./settings').then((m) => m.PrivacyPolicy) },
  { route: 'terms-use', load: () => import('./settings').then((m) => m.TermsUse) },
  { route: 'contact', load: () => import('./business').then((m) => m.ContactView) },
  { route: 'extra-plugin', load: () => import('./business').then((m) => m.ExtraPluginView) },
  { route: 'sponsors', load: () => import('./business').then((m) => m.SponsorsView) },
  { route: 'useful-phones', load: () => import('./business').then((m) => m.UsefulPhonesView) },
  { route: 'weather', load: () => import('./business').then((m) => m.WeatherView) },
  { route: 'myplaces', load: () => import('./business').then((m) => m.MyPlacesView) },
  { route: 'bookmark', load: () => import('./business').then((m) => m.BookmarkView) },
  { route: 'search', load: () => import('./discovery').then((m) => m.SearchView) },
  { route: 'search-by-name', load: () => import('./discovery').then((m) => m.SearchByNameView) },
  { route: 'location-search', load: () => import('./discovery').then((m) => m.LocationSearch) },
  { route: 'qr-scanner', load: () => import('./discovery').then((m) => m.QrScannerView) },
  { route: 'demo-app', load: () => import('./discovery').then((m) => m.DemoAppView) },
  {
    route: 'previous-installed-vimbles',
    load: () => import('./discovery').then((m) => m.PreviousInstalledVimblesView),
  },
  {
    route: 'booking-product-categories',
    load: () => import('./catalogue').then((m) => m.BookingProductCategoriesView),
  },
  { route: 'booking-products', load: () => import('./catalogue').then((m) => m.BookingProductsView) },
  { route: 'specific-product', load: () => import('./catalogue').then((m) => m.SpecificBookingProductView) },
  {
    route: 'booking-service-categories',
    load: () => import('./catalogue').then((m) => m.BookingServiceCategoriesView),
  },
  { route: 'booking-services', load: () => import('./catalogue').then((m) => m.BookingServiceView) },
  { route: 'specific-service', load: () => import('./catalogue').then((m) => m.SpecificBookingServiceView) },
  { route: 'shopping-cart', load: () => import('./commerce').then((m) => m.ShoppingCartView) },
  { route: 'fcm-notifications', load: () => import('./notifications').then((m) => m.FcmNotificationView) },
  { route: 'checkout', load: () => import('./commerce').then((m) => m.CheckoutView) },
  { route: 'booking-order-category', load: () => import('./orders').then((m) => m.BookingOrderCategoryView) },
  { route: 'booking-order', load: () => import('./orders').then((m) => m.BookingOrderView) },
  { route: 'my-status', load: () => import('./loyalty').then((m) => m.MyStatusView) },
  {
    route: 'loyalty-offer-category',
    load: () => import('./loyalty').then((m) => m.LoyaltyOfferCategoryView),
  },
  { route: 'loyalty-offer', load: () => import('./loyalty').then((m) => m.LoyaltyOfferView) },
  { route: 'conversations', load: () => import('./engagement').then((m) => m.ConversationsView) },
  {
    route: 'conversation-messages',
    load: () => import('./engagement').then((m) => m.ConversationMessagesView),
  },
  { route: 'compose-message', load: () => import('./engagement').then((m) => m.ComposeMessageView) },
  { route: 'events', load: () => import('./engagement').then((m) => m.EventsView) },
  { route: 'user-event', load: () => import('./engagement').then((m) => m.UserEventView) },
  { route: 'offers', load: () => import('./engagement').then((m) => m.OffersView) },
  { route: 'survey-category', load: () => import('./engagement').then((m) => m.SurveyCategoryView) },
  { route: 'survey', load: () => import('./engagement').then((m) => m.SurveyView) },
] as const satisfies ScreenTable;

/** Named popups that screens open (the sign-in popup, the front screen's lists, ...). */
export const popups: PopupTable = {
  signin: (paging, done) => later(import('./account'), (m) => new m.SigninPopping(paging, done)),
  signup: (paging, done) => later(import('./account'), (m) => new m.SignupPopping(paging, done)),
  consent: (paging, mode, done) =>
    later(import('./account'), (m) => m.ConsentPopping.open(paging, mode, done)),
  sponsor: (paging, sponsor) => later(import('./business'), (m) => m.openSponsor(paging, sponsor)),
  youtube: (paging, address) => later(import('./business'), (m) => m.openYoutube(paging, address)),
  vimeo: (paging, address) => later(import('./business'), (m) => m.openVimeo(paging, address)),
  messages: (paging, front) => later(import('./engagement'), (m) => m.openMessages(paging, front)),
  events: (paging, front) => later(import('./engagement'), (m) => m.openEvents(paging, front)),
  offers: (paging, front) => later(import('./engagement'), (m) => m.openOffers(paging, front)),
  event: (paging, id) => later(import('./engagement'), (m) => m.openEvent(paging, id)),
  offer: (paging, id) => later(import('./engagement'), (m) => m.openOffer(paging, id)),
  'booking-service-location': (paging, ...args) =>
    later(import('./commerce'), (m) => m.openBookingServiceLocation(paging, ...args)),
};

/** Opens a popup once its area's code is there. */
function later<M>(area: Promise<M>, open: (m: M) => unknown): void {
  void area.then(open, (e: unknown) => console.error('A popup could not be loaded:', e));
}
