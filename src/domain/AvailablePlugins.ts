// The plugin menu's rules: which tiles a business shows, in which order. The
// business enables its extensions on the server; fixed tiles come first, then
// one tile per active extension in ascending extension id (the extensions'
// weights do not order the tiles), then bookmarks, my places and the extra
// plugins. The markup is the screen's.
import type { Business } from '../entities/Business';
import type { ExtraPlugin } from '../entities/content';

export interface PluginTile {
  /** The built-in picture's key; an extra plugin's tile shows the plugin's own logo instead. */
  picture: string;
  title: string;
  route: string;
  params?: Record<string, string>;
  /** The extra plugin an extra-plugin tile stands for. */
  plugin?: ExtraPlugin;
}

type Rule = { title: string; picture: string; route: string; when?: (b: Business) => boolean };

/** Extension name to its tile; other names add nothing. */
export const EXTENSION_TILES: Readonly<Record<string, Rule>> = {
  contact: { title: 'Contact', picture: 'contact', route: 'contact' },
  events: { title: 'Events', picture: 'event_noborder', route: 'events' },
  offers: { title: 'Offers', picture: 'offer_noborder', route: 'offers' },
  messages: { title: 'Message', picture: 'send_message', route: 'compose-message' },
  survey: { title: 'Feedback', picture: 'survey', route: 'survey-category' },
  sponsors: { title: 'Sponsors', picture: 'sponsors', route: 'sponsors', when: (b) => b.sponsors.size > 0 },
  useful_phone: {
    title: 'Phones',
    picture: 'useful_phone',
    route: 'useful-phones',
    when: (b) => b.useful_phones.size > 0,
  },
  weather: { title: 'Weather', picture: 'weather', route: 'weather' },
  'booking-products': {
    title: 'Order',
    picture: 'booking_product',
    route: 'booking-product-categories',
    when: (b) => b.bookingProductCategories.size > 0,
  },
  'booking-services': {
    title: 'Book',
    picture: 'booking_service',
    route: 'booking-service-categories',
    when: (b) => b.bookingServiceCategories.size > 0,
  },
  loyalty: {
    title: 'Loyalty Offers',
    picture: 'loyalty_points',
    route: 'loyalty-offer-category',
    when: (b) => b.loyalty_offers.size > 0,
  },
};

const byId = (a: { id: unknown }, b: { id: unknown }) => Number(a.id) - Number(b.id);

export class AvailablePlugins {
  constructor(readonly business: Business) {}

  /** The business's own extensions, in ascending extension id. */
  get extensions() {
    const id = Number(this.business.id);
    return this.business.extensions
      .values()
      .filter((e) => Number(e.business_id) === id)
      .sort(byId);
  }

  /** The business's visible extra plugins, in ascending id. */
  get extraPlugins(): ExtraPlugin[] {
    const id = Number(this.business.id);
    return this.business.rt.current_business.extra_plugins
      .values()
      .filter((p) => Number(p.business_id) === id && p.visibility === 'true')
      .sort(byId);
  }

  /** Every tile of the menu, in order. */
  tiles(): PluginTile[] {
    const b = this.business;
    const tiles: PluginTile[] = [
      { title: 'Home', picture: 'home', route: 'front' },
      { title: 'My Status', picture: 'my_status', route: 'my-status' },
      {
        title: 'Settings',
        picture: 'plugin_settings',
        route: 'edit-settings-business',
        params: { id: String(b.id) },
      },
    ];
    let extras = false;
    for (const e of this.extensions) {
      if (e.active !== 'true') continue;
      if (e.name === 'extra-plugin') {
        extras = true;
        continue;
      }
      const rule = Object.prototype.hasOwnProperty.call(EXTENSION_TILES, e.name)
        ? EXTENSION_TILES[e.name]
        : undefined;
      if (rule && (!rule.when || rule.when(b)))
        tiles.push({ title: rule.title, picture: rule.picture, route: rule.route });
    }
    if (b.bookmarks.size > 0) tiles.push({ title: 'Bookmarks', picture: 'bookmark', route: 'bookmark' });
    if (b.my_places_categories.size > 0)
      tiles.push({ title: 'My Places', picture: 'my_place', route: 'myplaces' });
    if (extras) {
      for (const plugin of this.extraPlugins) {
        tiles.push({
          title: plugin.name,
          picture: '',
          route: 'extra-plugin',
          params: { id: String(b.id), extra_plugin_id: String(plugin.id) },
          plugin,
        });
      }
    }
    return tiles;
  }

  /** The top-level categories, lowest weight first (ties keep the context's order). */
  topCategories() {
    return this.business
      .categories(null)
      .values()
      .sort((x, y) => Number(x.weight) - Number(y.weight));
  }
}
