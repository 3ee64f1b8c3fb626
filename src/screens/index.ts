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

export const screens = [
  { route: 'front', screen: Front },
  { route: 'business-select', screen: BusinessSelect },
  { route: 'business-main', screen: BusinessMain },
  { route: 'extensions', screen: ExtensionsView },
  { route: 'category', screen: CategoryView },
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
] as const satisfies ScreenTable;

/** Named popups that screens open (the sign-in popup, the front screen's lists, ...). */
export const popups: PopupTable = {
  sponsor: (paging, sponsor) => void openSponsor(paging, sponsor),
  youtube: openYoutube,
  vimeo: openVimeo,
};
