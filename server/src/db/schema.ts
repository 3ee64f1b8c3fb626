// The server's tables, described once. Each column is "name:type" where type is
// i (integer), r (real), t (text) or d (date, kept as epoch milliseconds and sent
// as a local date-time text). A trailing "!" marks a server-only column that never
// goes out on the wire. Wire columns keep the order of the app's field tables, so
// a record built from them fills the entity of the same name field by field.
// A column added after the first release ends in "@" and the id of the migration
// that adds it ("client_key:t@3"): the first migration makes the tables as they were
// released, and the later one adds its columns (`addedColumnsSql`).

export type ColumnType = 'i' | 'r' | 't' | 'd';
export interface Column {
  name: string;
  type: ColumnType;
  wire: boolean;
  /** the migration that added the column (1: the tables as first released) */
  since: number;
}
export interface TableDef {
  name: string;
  columns: Column[];
  key: string[];
  /** true for business content whose changes are tracked with `updated_ms` */
  tracked: boolean;
}

function table(name: string, spec: string, key: string[] = ['id'], tracked = true): TableDef {
  const columns = spec
    .trim()
    .split(/\s+/)
    .map((c) => {
      const [spec, since = '1'] = c.split('@');
      const wire = !spec!.endsWith('!');
      const [n, t = 'i'] = spec!.replace('!', '').split(':');
      return { name: n!, type: t as ColumnType, wire, since: Number(since) };
    });
  return { name, columns, key, tracked };
}

const stamps = 'date_created:d date_updated:d';

export const TABLES: TableDef[] = [
  // platform-wide reference lists
  table('country', `id name:t translation:t iso:t ${stamps}`, ['id'], false),
  table('user_type', `id title:t alias:t ${stamps}`, ['id'], false),
  table('event_choice', 'id name:t date_created:d', ['id'], false),
  table('booking_status', 'id status:t', ['id'], false),
  table('day', 'id name:t date_created:d', ['id'], false),
  table('useful_phone_type', `id name:t icon:t ${stamps}`, ['id'], false),
  table('aspect_ratio', 'id name:t pretty_name:t height width date_created:d', ['id'], false),
  table(
    'automated_message',
    `automated_id defaulted active:t name:t business_id language_id body:t ${stamps}`,
    ['automated_id'],
  ),
  // a business and its content
  table(
    'business',
    `id title:t state_name:t phone_required:t state_name_required:t address_required:t description:t
     background:t logo:t background_thumbnail:t logo_thumbnail:t country_id city:t address:t telephone:t
     currency:t ${stamps} language_id state_id theme_id location_id demo! languages:t! lat:r! lng:r!`,
  ),
  table('location', `id name:t lat:r lng:r ${stamps} business_id!`),
  table(
    'category',
    `id title:t activity:t weight youtube:t vimeo:t logo:t background:t logo_thumbnail:t
     background_thumbnail:t business_id description:t parent_category_id ${stamps}`,
  ),
  table('category_image', `id category_id title:t sort image:t image_thumbnail:t ${stamps}`),
  table('category_location', 'location_id category_id business_id', ['location_id']),
  table(
    'booking_category',
    `id business_id parent_category_id image:t image_thumbnail:t anonymous:t type:t name:t visibility:t
     weight ${stamps}`,
  ),
  table(
    'booking_item',
    `id name:t image:t image_thumbnail:t category_id description:t amount max_per_order total_amount
     price:r weight loyalty_points loyalty_points_costs end_date:d start_date:d ${stamps}`,
  ),
  table('booking_item_delivery', `delivery_type_id booking_item_id ${stamps}`, [
    'delivery_type_id',
    'booking_item_id',
  ]),
  table(
    'booking_service',
    `id duration plan_duration:r description:t weight active_time_after stay_on_not_working:t total_amount
     date_type:t category_id loyalty_points loyalty_points_costs price_per_single_duration:r end_date:d
     start_date:d ${stamps} name:t image:t image_thumbnail:t asset_id activity:t has_duration:t`,
  ),
  table(
    'booking_service_exclude_date',
    'id booking_service_id activity:t start_date:d end_date:d date_created:d',
  ),
  table(
    'service_working_day',
    `id days_id service_id start_hour:t end_hour:t seats_per_single_duration ${stamps}`,
  ),
  table('booking_service_delivery', `delivery_type_id booking_service_id ${stamps}`, [
    'delivery_type_id',
    'booking_service_id',
  ]),
  table('booking_service_location', `service_id location_id deleted ${stamps}`, [
    'service_id',
    'location_id',
  ]),
  table('delivery_type', `id business_id active:t weight type:t name:t ${stamps}`),
  table(
    'loyalty_offer',
    `id title:t description:t business_id min_count max_count discount_percentage
     loyalty_points_more_percentage ${stamps} start_date:d end_date:d`,
  ),
  table('loyalty_offer_category', `booking_category_id loyalty_offer_id deleted ${stamps}`, [
    'loyalty_offer_id',
    'booking_category_id',
  ]),
  table('loyalty_offer_product', `booking_product_id loyalty_offer_id deleted ${stamps}`, [
    'loyalty_offer_id',
    'booking_product_id',
  ]),
  table('loyalty_offer_service', `booking_service_id loyalty_offer_id deleted ${stamps}`, [
    'loyalty_offer_id',
    'booking_service_id',
  ]),
  table('offer', `id business_id subject:t body:t start_date:d end_date:d ${stamps}`),
  table('eventing', `id business_id subject:t body:t start_date:d ${stamps}`),
  table('notificationing', 'id title:t business_id description:t everyone:t date_created:d user_id!'),
  table(
    'conversation',
    'id business_id subject:t everyone:t start_date:d until_date:d user_id! date_created:d! client_key:t@3',
  ),
  table('message', `id business_id sender_id conversation_id body:t ${stamps} client_key:t@3`),
  table('contact', `id business_id address:t opening_hours:t telephone:t email:t ${stamps}`),
  table(
    'sponsor',
    `id name:t description:t link:t business_id weight logo:t logo_thumbnail:t visibility:t main_page:t
     ${stamps}`,
  ),
  table(
    'extra_plugin',
    `id name:t description:t link:t business_id weight logo:t background:t logo_thumbnail:t
     background_thumbnail:t visibility:t main_page:t ${stamps}`,
  ),
  table('survey_category', `id business_id title:t visibility:t done logo:t logo_thumbnail:t ${stamps}`),
  table('survey', `id category_id question:t points:t answer_text:t visibility:t ${stamps}`),
  table('extension', 'id name:t pretty_name:t weight active:t business_id', ['id', 'business_id']),
  table('useful_phone', `id name:t weight type_id number:t business_id ${stamps}`),
  // accounts and what users did
  table(
    'user',
    `id status user_type_id firstname:t email_activated:t lastname:t email:t username:t date_born:d
     gender:t country_id register_via:t city:t home_address:t image:t profession:t work_phone:t phone:t company:t
     created_at:d updated_at:d password_hash:t! social_key:t!`,
    ['id'],
    false,
  ),
  table('user_business_consent', 'user_id business_id accepted date_created:d client_key:t@3', [
    'user_id',
    'business_id',
  ]),
  table('business_user_blocked', 'user_id business_id actor_business_id actor_user_id date_created:d', [
    'user_id',
    'business_id',
  ]),
  table(
    'user_business_loyalty',
    `user_id business_id current_points total_points profile_division_id ${stamps}`,
    ['user_id', 'business_id'],
  ),
  table('user_event', `event_id business_id user_id event_choice_id ${stamps} client_key:t@3`, [
    'event_id',
    'user_id',
  ]),
  table('user_survey', 'survey_id user_id answer:t points date_created:d client_key:t@3', [
    'survey_id',
    'user_id',
  ]),
  // cart_id: the device's id of the cart the order was made of (0: not sent)
  table(
    'booking_order',
    `id user_id ${stamps} booking_status_id pick_up_date:d business_id comment:t phone:t! address:t!
     state_value:t! cart_id!@3 points_credited!@4`,
  ),
  table(
    'booking_order_item',
    `item_id order_id price:r name:t amount delivery_type:t loyalty loyalty_earn comment:t ${stamps}`,
    ['item_id', 'order_id'],
  ),
  table(
    'booking_order_service',
    `id order_id service_id plans location_id loyalty_points loyalty_points_earn delivery_type:t amount
     name:t price:r end_date:d start_date:d ${stamps}`,
  ),
  table('device_firebase', `id token:t name:t ${stamps} user_id!`, ['id'], false),
  table(
    'business_user_device_firebase',
    `business_id user_id device_id notification booking_order offer event message ${stamps}`,
    ['business_id', 'device_id'],
    false,
  ),
];

export const TABLE: Record<string, TableDef> = Object.fromEntries(TABLES.map((t) => [t.name, t]));

export function tableDef(name: string): TableDef {
  const t = Object.hasOwn(TABLE, name) ? TABLE[name] : undefined;
  if (!t) throw new Error(`unknown table ${name}`);
  return t;
}

const SQL_TYPE: Record<ColumnType, string> = { i: 'INTEGER', r: 'REAL', t: 'TEXT', d: 'INTEGER' };

const columnSql = (c: Column) =>
  `"${c.name}" ${SQL_TYPE[c.type]} ${c.type === 't' ? "NOT NULL DEFAULT ''" : 'NOT NULL DEFAULT 0'}`;

/** The table as the given migration left it: without the columns later migrations add. */
export function createTableSql(t: TableDef, migration = 1): string {
  const cols = t.columns.filter((c) => c.since <= migration).map(columnSql);
  if (t.tracked) cols.push('"updated_ms" INTEGER NOT NULL DEFAULT 0');
  cols.push(`PRIMARY KEY (${t.key.map((k) => `"${k}"`).join(', ')})`);
  return `CREATE TABLE "${t.name}" (${cols.join(', ')})`;
}

/** The statements of one migration that add its columns to the tables made before it. */
export function addedColumnsSql(migration: number): string[] {
  return TABLES.flatMap((t) =>
    t.columns
      .filter((c) => c.since === migration)
      .map((c) => `ALTER TABLE "${t.name}" ADD COLUMN ${columnSql(c)}`),
  );
}
