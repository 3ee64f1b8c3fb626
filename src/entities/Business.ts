// One installed Vimble: the business's record as the server sends it, the
// device's bookkeeping for it, and the way in: making it current loads its
// content into the current-business context. Its getters are how the screens
// reach that content.
import { EntityMap } from '../store/EntityMap';
import { date, image, key, num, str } from '../store/fields';
import type { FieldTable, Model } from '../store/Model';
import type { SqlStatement } from '../platform/sql';
import { Entity } from './Entity';
import { setUserIdOnDeviceFirebase, subscribeToTopics, unsubscribeFromTopics } from './businessPush';

type Keyed = Model & { id?: unknown; weight?: unknown; business_id?: unknown };

/** No parent (the top level) is no value, or 0, which is no category's id. */
const sameParent = (value: unknown, parent: unknown): boolean => {
  const top = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0;
  if (top(parent)) return top(value);
  return !top(value) && Number(value) === Number(parent);
};

/** The same records under new keys, in the order of the map they come from. */
function rekeyed<T extends Keyed>(from: EntityMap<T>, keyOf: (r: T) => string): EntityMap<T> {
  const out = new EntityMap<T>();
  for (const r of from.values()) out.set(keyOf(r), r);
  return out;
}
const weightBarId = (r: Keyed) => `${r.weight}|${r.id}`;
const weightThenId = (r: Keyed) => `${r.weight}${r.id}`;

export const BLOCKED_BY_BUSINESS =
  "You are blocked. You cant access this selection's communication systems or can't do any transactions either";
export const OPTED_OUT = 'You have opt out. You need to Opt in via settings';

export class Business extends Entity {
  static override readonly entityClass = 'business';
  static override readonly attributes: FieldTable = [
    key('id'),
    str('title'),
    str('state_name'),
    str('phone_required'),
    str('state_name_required'),
    str('address_required'),
    str('description'),
    image('background'),
    image('logo'),
    num('downloaded_authed'),
    num('downloaded_authed_update_primary'),
    image('background_thumbnail'),
    image('logo_thumbnail'),
    str('state_name_user_value'),
    num('country_id'),
    str('city'),
    str('address'),
    str('telephone'),
    str('currency'),
    date('date_created'),
    date('date_updated'),
    num('language_id'),
    num('uploaded_firebase'),
    num('state_id'),
    num('theme_id'),
    num('downloaded_language_id'),
    num('location_id'),
    date('date_downloaded'),
    num('subscribed_firebase'),
  ];
  id = 0;
  title = '';
  state_name = 'Room';
  phone_required = 'false';
  state_name_required = 'false';
  address_required = 'false';
  description = '';
  background = '';
  logo = '';
  downloaded_authed = 0;
  downloaded_authed_update_primary = 0;
  background_thumbnail = '';
  logo_thumbnail = '';
  state_name_user_value = '';
  country_id = 0;
  city = '';
  address = '';
  telephone = '';
  currency = '';
  date_created = 0;
  date_updated = 0;
  language_id = 0;
  uploaded_firebase = 0;
  state_id = 0;
  theme_id = 1;
  downloaded_language_id = 0;
  location_id = 0;
  date_downloaded = Date.now();
  subscribed_firebase = 0;

  /** Brought up to date with the server in this run. */
  updated = false;
  /** The loyalty pricing changed this business's prices in this run. */
  processedModels = false;
  /** Whether its home was shown in this run (the next showing makes it current from memory). */
  shown_on_home = false;
  logo_full: string | undefined = undefined;
  background_full: string | undefined = undefined;
  businessMain: unknown = undefined;

  /** The business's own row goes last, by its id. */
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    if (businessId === undefined || businessId === null || businessId === '') return undefined;
    return { sql: 'DELETE FROM "business" WHERE "id" = ?', params: [businessId] };
  }

  private get cb() {
    return this.rt.current_business;
  }

  private mine = (r: Keyed): boolean => Number(r.business_id) === Number(this.id);

  // ---- becoming current -------------------------------------------------------

  /** Builds the logo and background markup once. */
  private async buildPictures(): Promise<void> {
    const markup = await this.ctx.services.content
      .imageMarkup(this, [{ name: 'logo' }, { name: 'background' }])
      .catch(() => false as const);
    if (!markup) return;
    this.logo_full = markup.logo;
    this.background_full = markup.background;
  }

  /**
   * Makes this business current with a fresh context read from the database,
   * then, unless it was brought up to date in this run, sends its update
   * request and prices its catalogue. Resolves when all that has ended; a
   * failed read or update still ends with what the database holds.
   */
  async setCurrent(): Promise<void> {
    this.rt.resetBusinessEntities();
    this.cb.business = this;
    if (!this.logo_full && !this.background_full) await this.buildPictures();
    const read = await this.db.selectBusinessData(this.id);
    if (read !== true) console.error(`Reading business ${this.id} failed:`, read);
    // Another business was entered meanwhile: its own entry updates and prices
    // it; this one would send the other's update request a second time.
    if (this.cb.business !== this) return;
    this.subscribeToTopics();
    const { services } = this.ctx;
    // Read afresh, the records hold the server's values: the offers apply to them again.
    if (this.updated) return services.content.runLoyaltyPricing();

    await services.requests.updateCurrentBusiness().catch(() => false);
    services.navigation.markNavigationUpdated();
    services.content.runLoyaltyPricing();
  }

  /** Makes this business current with the content already in the context (after an install or update). */
  async setCurrentFromMemory(): Promise<true> {
    this.cb.business = this;
    this.subscribeToTopics();
    this.ctx.services.content.runLoyaltyPricing();
    if (!this.logo_full || !this.background_full) await this.buildPictures();
    return true;
  }

  /** Subscribes the device to the business's five push topics once; returns at once. */
  subscribeToTopics(): void {
    subscribeToTopics(this);
  }

  /** True when every topic was unsubscribed; false at once when there is nothing to unsubscribe. */
  unsubscribeFromTopics(): Promise<boolean> {
    return unsubscribeFromTopics(this);
  }

  /** Ties the push settings to the signed-in user and uploads the device data. */
  setUserIdOnDeviceFirebase(): Promise<void> {
    return setUserIdOnDeviceFirebase(this);
  }

  /** The business's push topics on this platform (12.android.message, ...). */
  topics(): string[] {
    const suffix = `.${this.ctx.platformName()}`;
    return ['message', 'event', 'notification', 'offer', 'booking_order'].map(
      (k) => `${this.id}${suffix}.${k}`,
    );
  }

  /** Whether the signed-in user may communicate and transact with the business; a refusal shows why. */
  get checkUser(): boolean {
    const block = this.cb.business_user_blocked;
    const user = this.rt.current_user;
    if (!block || !user || Number(block.user_id) !== Number(user.id)) return true;
    this.ctx.services.notices.showError(
      Number(block.actor_business_id) !== 0 ? BLOCKED_BY_BUSINESS : OPTED_OUT,
    );
    return false;
  }

  // ---- relations --------------------------------------------------------------

  get userConsent() {
    return this.cb.user_business_consent;
  }

  /** For every non-empty map of the context: its first record's table name, with the map's keys. */
  get allBusinessSecondaryIds(): Record<string, string[]> {
    const out: Record<string, string[]> = {};
    for (const [, map] of this.cb.maps()) {
      const first = map.first();
      if (first) out[first.entityClass] = map.keys();
    }
    return out;
  }

  get latest() {
    return this.rt.latests.find((l) => Number(l.business_id) === Number(this.id));
  }

  get migration_level() {
    return this.rt.migration_levels.get(this.id);
  }

  get bookmarks() {
    return this.rt.bookmarks.filter(this.mine);
  }

  get my_places_categories() {
    return this.rt.my_place_categories.filter(this.mine);
  }

  get useful_phones() {
    return this.cb.useful_phones.filter(this.mine);
  }

  /** The signed-in user's points with this business; 0 when the account is someone else's or absent. */
  get userLoyaltyPoints(): number {
    const loyalty = this.rt.user_business_loyalties.get(this.id);
    const user = this.rt.current_user;
    if (!loyalty || !user || Number(loyalty.user_id) !== Number(user.id)) return 0;
    return Number(loyalty.current_points) || 0;
  }

  get extra_plugins_ordered() {
    return rekeyed(
      this.cb.extra_plugins.filter((p) => this.mine(p) && p.visibility === 'true'),
      weightBarId,
    );
  }

  get extensions() {
    return this.cb.extensions;
  }

  /** The plugin grid's order: keys weight|id, which iterate in insertion (ascending id) order. */
  get extensionsOrdered() {
    return rekeyed(this.cb.extensions.filter(this.mine), weightBarId);
  }

  get main_location() {
    return this.cb.locations.get(this.location_id);
  }

  get weathers() {
    return this.cb.weathers;
  }

  get conversations() {
    return this.rt.conversations.filter(this.mine);
  }

  get offers() {
    return this.rt.offers.filter(this.mine);
  }

  get events() {
    return this.rt.events.filter(this.mine);
  }

  /** The signed-in user's answers to this business's events, leaving out choice 10. */
  get userEvents() {
    const events = this.events;
    const user = this.rt.current_user;
    return this.rt.user_events.filter(
      (u) =>
        user !== undefined &&
        [0, Number(user.id)].includes(Number(u.user_id)) &&
        events.has(u.event_id) &&
        Number(u.event_choice_id) !== 10,
    );
  }

  get bookingOrders() {
    return this.rt.booking_orders.filter(this.mine);
  }

  get bookingCategories() {
    return this.cb.booking_categories;
  }

  get bookingProductCategories() {
    return this.cb.booking_categories.filter((c) => this.mine(c) && c.type === 'product');
  }

  get bookingServiceCategories() {
    return this.cb.booking_categories.filter((c) => this.mine(c) && c.type === 'service');
  }

  getBookingProductCategoriesOrdered(parent?: number | string | null) {
    return rekeyed(
      this.bookingProductCategories.filter((c) => sameParent(c.parent_category_id, parent)),
      weightBarId,
    );
  }

  getBookingServiceCategoriesOrdered(parent?: number | string | null) {
    return rekeyed(
      this.bookingServiceCategories.filter((c) => sameParent(c.parent_category_id, parent)),
      weightBarId,
    );
  }

  categories(parent?: number | string | null) {
    return this.cb.categories.filter((c) => sameParent(c.parent_category_id, parent));
  }

  /** Keys are weight directly followed by id (weight 1, id 23: "123"); colliding keys keep the later one. */
  categoriesOrdered(parent?: number | string | null) {
    return rekeyed(this.categories(parent), weightThenId);
  }

  get sponsors() {
    return this.cb.sponsors.filter(this.mine);
  }

  /** Sponsors shown on the home screen; no value when there is none. */
  get mainPageSponsors() {
    const found = this.cb.sponsors.filter((s) => this.mine(s) && s.main_page === 'true');
    return found.size > 0 ? found : undefined;
  }

  get loyalty_offers() {
    return this.cb.loyalty_offers.filter(this.mine);
  }

  get country(): string {
    return this.rt.countries.get(this.country_id)?.name ?? '';
  }

  get language(): string {
    return this.rt.countries.get(this.language_id)?.translation ?? '';
  }

  get downloaded_language(): string {
    return this.rt.countries.get(this.downloaded_language_id)?.translation ?? '';
  }
}
