// Demo content for the small plugin screens: on the hotel a contact card with no
// e-mail, useful phones whose weights disagree with their ids and a second
// category with places; on the club a sponsor without a link whose name holds
// markup, and an extra plugin without a link.
import type { Seeder } from './seeder.js';

const HOTEL = 3;
const CLUB = 4;

export function seedContentPlugins(s: Seeder): void {
  const hotelContact = s.db.prepare('SELECT * FROM contact WHERE id = ?').get(HOTEL) as Record<
    string,
    unknown
  >;
  s.add('contact', { ...hotelContact, email: '' });

  // the hotel's phones shown by weight: Harbour hospital, Harbour taxi, Port police, Reception
  const phones = s.db
    .prepare('SELECT id, name FROM useful_phone WHERE business_id = ? ORDER BY id')
    .all(HOTEL) as { id: number; name: string }[];
  const weights: Record<string, number> = { Reception: 5, 'Harbour taxi': 2 };
  for (const p of phones) {
    const row = s.db.prepare('SELECT * FROM useful_phone WHERE id = ?').get(p.id) as Record<string, unknown>;
    s.add('useful_phone', { ...row, weight: weights[p.name] ?? row.weight });
  }
  for (const [name, type_id, number, weight] of [
    ['Harbour hospital', 4, '+302100000032', 1],
    ['Port police', 2, '+302100000033', 3],
  ] as const) {
    s.add('useful_phone', {
      id: s.id('useful_phone', 100),
      name,
      weight,
      type_id,
      number,
      business_id: HOTEL,
    });
  }

  // a second category of the hotel with places, so that My Places can show one category's places or all
  const metro = s.db
    .prepare("SELECT id FROM category WHERE business_id = ? AND title = 'By metro'")
    .get(HOTEL) as { id: number };
  for (const [name, lat, lng] of [
    ['Piraeus metro station', 37.948, 23.6434],
    ['Tram stop', 37.9447, 23.6417],
  ] as const) {
    const id = s.id('location', 1000);
    s.add('location', { id, name, lat, lng, business_id: HOTEL });
    s.add('category_location', { location_id: id, category_id: metro.id, business_id: HOTEL });
  }

  const [logo, logo_thumbnail] = s.picture('uploads/star-club/sponsor-records', 'Bold & Co', 320, 'circle');
  s.add('sponsor', {
    id: s.id('sponsor', 100),
    name: '<b>Bold</b> & Co',
    description: 'Sound and light for the main stage.',
    link: '',
    business_id: CLUB,
    weight: 1,
    logo,
    logo_thumbnail,
    visibility: 'false',
    main_page: 'false',
  });

  const [plogo, plogo_t] = s.picture('uploads/star-club/extra-rules', 'House rules', 200, 'key');
  const [bg, bg_t] = s.picture('uploads/star-club/extra-rules-bg', 'House rules', 190, 'waves');
  s.add('extra_plugin', {
    id: s.id('extra_plugin', 100),
    name: 'House rules',
    description: 'Doors open at nine. Be kind to each other and to the neighbours.',
    link: '',
    business_id: CLUB,
    weight: 2,
    logo: plogo,
    background: bg,
    logo_thumbnail: plogo_t,
    background_thumbnail: bg_t,
    visibility: 'true',
    main_page: 'false',
  });
}
