// The app's own pictures, by key, under the app's base address.
const BUILT_IN: Record<string, string> = {
  message: '/img/main/Messages.svg',
  event: '/img/main/Events.svg',
  offer: '/img/main/Offers.svg',
  home: '/img/main/Home.svg',
  contact: '/img/main/Contact.svg',
  send_message: '/img/main/SendMessage.svg',
  event_noborder: '/img/main/Events.svg',
  offer_noborder: '/img/main/Offers.svg',
  sponsors: '/img/main/Partners.svg',
  bookmark: '/img/main/Bookmarks.svg',
  bookmark_dark: '/img/main/Bookmarks-Dark.svg',
  useful_phone: '/img/main/UsefulPhones.svg',
  my_status: '/img/main/status.svg',
  plugin_settings: '/img/main/Settings_small.svg',
  weather: '/img/main/Weather.svg',
  survey: '/img/main/Feedback.svg',
  settings: '/img/main/Settings.svg',
  bronze: '/img/main/LoyaltyPoints_Bronze.svg',
  silver: '/img/main/LoyaltyPoints_Silver.svg',
  gold: '/img/main/LoyaltyPoints_Gold.svg',
  my_place: '/img/main/Places.svg',
  my_place_dark: '/img/main/Places-Dark.svg',
  booking_product: '/img/main/Order.svg',
  booking_service: '/img/main/Booking.svg',
  loyalty_points: '/img/main/LoyaltyPoints.svg',
  zentaro_logo: '/img/logo/logo_front-040.svg',
  account: '/img/icons/account.png',
  gmail: '/img/gmail.jpg',
  facebook: '/img/icons/facebook.jpg',
  briefcase: '/img/main/briefcase.svg',
  user: '/img/app/avatar.png',
  play_store: '/img/main/play_store.png',
  app_store: '/img/main/app_store.png',
};

/** The app's base address: its main page's address up to, not including, the last "/". */
export function localDomainOf(href: string): string {
  const noFragment = href.split('#')[0]!.split('?')[0]!;
  return noFragment.slice(0, noFragment.lastIndexOf('/'));
}

export class ImagesUrls {
  constructor(private readonly localDomain: string) {}

  /** The full address of a built-in picture, or nothing for an unknown key. */
  get(key: string): string | undefined {
    const path = Object.prototype.hasOwnProperty.call(BUILT_IN, key) ? BUILT_IN[key] : undefined;
    return path === undefined ? undefined : this.localDomain + path;
  }

  /** The address of a forecast icon. */
  getOpenMap(code: string): string {
    return `${this.localDomain}/img/open_weather/${code}.svg`;
  }
}
