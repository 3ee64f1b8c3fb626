// The business screens, fetched together the first time one of them opens.
export { BookmarkView } from './BookmarkView';
export { BusinessMain } from './BusinessMain';
export { BusinessSelect } from './BusinessSelect';
export { CategoryView } from './CategoryView';
export { ContactView } from './ContactView';
export { ExtensionsView } from './ExtensionsView';
export { ExtraPluginView } from './ExtraPluginView';
export { MyPlacesView } from './MyPlacesView';
export { openSponsor } from './SponsorPopping';
export { SponsorsView } from './SponsorsView';
export { UsefulPhonesView } from './UsefulPhonesView';
export { openVimeo } from './VimeoPopping';
export { WeatherView } from './WeatherView';
export { openYoutube } from './YoutubePopping';
