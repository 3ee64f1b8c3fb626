// The screens and popups of this build, each registered once under its route
// or popup name. The router opens the front screen for a route whose screen is
// not registered yet.
import type { ScreenTable } from '../ui/Controller';
import type { PopupTable } from '../ui/popups';
import { BusinessMain } from './business/BusinessMain';
import { BusinessSelect } from './business/BusinessSelect';
import { CategoryView } from './business/CategoryView';
import { ExtensionsView } from './business/ExtensionsView';
import { BookmarkView } from './business/BookmarkView';
import { ContactView } from './business/ContactView';
import { ExtraPluginView } from './business/ExtraPluginView';
import { MyPlacesView } from './business/MyPlacesView';
import { openSponsor } from './business/SponsorPopping';
import { SponsorsView } from './business/SponsorsView';
import { UsefulPhonesView } from './business/UsefulPhonesView';
import { openVimeo } from './business/VimeoPopping';
import { WeatherView } from './business/WeatherView';
import { openYoutube } from './business/YoutubePopping';
import { DemoAppView } from './discovery/DemoAppView';
import { LocationSearch } from './discovery/LocationSearch';
import { PreviousInstalledVimblesView } from './discovery/PreviousInstalledVimblesView';
import { QrScannerView } from './discovery/QrScannerView';
import { SearchByNameView } from './discovery/SearchByNameView';
import { SearchView } from './discovery/SearchView';
import { Front } from './front/Front';
import { ConsentPopping } from './account/ConsentPopping';
import { ForgotPasswordView } from './account/ForgotPasswordView';
import { SigninPopping } from './account/SigninPopping';
import { Signup } from './account/Signup';
import { SignupPopping } from './account/SignupPopping';
import { ViewData } from './account/ViewData';
import { EditSettingsBusinessView } from './settings/EditSettingsBusinessView';
import { PrivacyPolicy } from './settings/PrivacyPolicy';
import { SettingsView } from './settings/SettingsView';
import { TermsUse } from './settings/TermsUse';
import { BookingProductCategoriesView } from './catalogue/BookingProductCategoriesView';
import { BookingProductsView } from './catalogue/BookingProductsView';
import { BookingServiceCategoriesView } from './catalogue/BookingServiceCategoriesView';
import { BookingServiceView } from './catalogue/BookingServiceView';
import { SpecificBookingProductView } from './catalogue/SpecificBookingProductView';
import { SpecificBookingServiceView } from './catalogue/SpecificBookingServiceView';
import { openBookingServiceLocation } from './commerce/BookingServiceLocationPopup';
import { ShoppingCartView } from './commerce/ShoppingCartView';
import { FcmNotificationView } from './notifications/FcmNotificationView';
import { ComposeMessageView } from './engagement/ComposeMessageView';
import { ConversationMessagesView } from './engagement/ConversationMessagesView';
import { ConversationsView } from './engagement/ConversationsView';
import { openMessages } from './engagement/MessagesPopping';
import { EventsView, openEvent, openEvents, UserEventView } from './engagement/events';
import { OffersView, openOffer, openOffers } from './engagement/offers';

export const screens = [
  { route: 'front', screen: Front },
  { route: 'business-select', screen: BusinessSelect },
  { route: 'business-main', screen: BusinessMain },
  { route: 'extensions', screen: ExtensionsView },
  { route: 'category', screen: CategoryView },
  { route: 'signup', screen: Signup },
  { route: 'forgot-password', screen: ForgotPasswordView },
  { route: 'view-data', screen: ViewData },
  { route: 'settings', screen: SettingsView },
  { route: 'edit-settings-business', screen: EditSettingsBusinessView },
  { route: 'privacy-policy', screen: PrivacyPolicy },
  { route: 'terms-use', screen: TermsUse },
  { route: 'contact', screen: ContactView },
  { route: 'extra-plugin', screen: ExtraPluginView },
  { route: 'sponsors', screen: SponsorsView },
  { route: 'useful-phones', screen: UsefulPhonesView },
  { route: 'weather', screen: WeatherView },
  { route: 'myplaces', screen: MyPlacesView },
  { route: 'bookmark', screen: BookmarkView },
  { route: 'search', screen: SearchView },
  { route: 'search-by-name', screen: SearchByNameView },
  { route: 'location-search', screen: LocationSearch },
  { route: 'qr-scanner', screen: QrScannerView },
  { route: 'demo-app', screen: DemoAppView },
  { route: 'previous-installed-vimbles', screen: PreviousInstalledVimblesView },
  { route: 'booking-product-categories', screen: BookingProductCategoriesView },
  { route: 'booking-products', screen: BookingProductsView },
  { route: 'specific-product', screen: SpecificBookingProductView },
  { route: 'booking-service-categories', screen: BookingServiceCategoriesView },
  { route: 'booking-services', screen: BookingServiceView },
  { route: 'specific-service', screen: SpecificBookingServiceView },
  { route: 'shopping-cart', screen: ShoppingCartView },
  { route: 'fcm-notifications', screen: FcmNotificationView },
  { route: 'conversations', screen: ConversationsView },
  { route: 'conversation-messages', screen: ConversationMessagesView },
  { route: 'compose-message', screen: ComposeMessageView },
  { route: 'events', screen: EventsView },
  { route: 'user-event', screen: UserEventView },
  { route: 'offers', screen: OffersView },
] as const satisfies ScreenTable;

/** Named popups that screens open (the sign-in popup, the front screen's lists, ...). */
export const popups: PopupTable = {
  signin: (paging, done) => void new SigninPopping(paging, done),
  signup: (paging, done) => void new SignupPopping(paging, done),
  consent: (paging, mode, done) => void ConsentPopping.open(paging, mode, done),
  sponsor: (paging, sponsor) => void openSponsor(paging, sponsor),
  youtube: openYoutube,
  vimeo: openVimeo,
  'booking-service-location': openBookingServiceLocation,
  messages: (paging, front) => void openMessages(paging, front),
  events: (paging, front) => void openEvents(paging, front),
  offers: (paging, front) => void openOffers(paging, front),
  event: (paging, id) => openEvent(paging, id),
  offer: (paging, id) => openOffer(paging, id),
};
