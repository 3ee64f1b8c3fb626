// Demo businesses 3 (a hotel booked by the night) and 4 (a club with events,
// offers, surveys, threads, phones, extra plugins, weather and three languages).
import type { Seeder } from './seeder.js';
import { bookingCategory, business, categories, service } from './builders.js';
import { LANG_DE, LANG_EL, LANG_EN } from './platform.js';

/**
 * Fills two sample businesses, a hotel with services sold by the night and a club whose texts are
 * translated into Greek and German. Rows go through the shared Seeder, and an id is kept in a
 * variable wherever a translation, picture path or child row needs it afterwards. The hotel must
 * be complete before seedContentPlugins runs, because that function reads its contact, phones and
 * one category back from the database. The fixed ids 3 and 4 are repeated in the other seed
 * functions.
 */
export function seedHotel(s: Seeder): void {
  const bid = 3;
  business(s, {
    id: bid,
    title: 'Harbour Hotel',
    slug: 'harbour-hotel',
    hue: 30,
    shape: 'key',
    description: 'Twenty rooms above the old harbour.',
    city: 'Piraeus',
    address: '1 Akti Miaouli',
    telephone: '+30 210 000 0003',
    lat: 37.9421,
    lng: 23.6465,
    // The hotel sells no products: its "Order" tile stays hidden although the extension is on.
    plugins: ['booking-services', 'booking-products', 'contact', 'useful_phone', 'messages'],
  });
  // The title 'By metro' is also a lookup key: seedContentPlugins selects the category by it and
  // uses the id without a check, so a new title here would make the seeding throw there.
  categories(s, bid, 'harbour-hotel', 30, [
    {
      title: 'Rooms',
      children: [
        { title: 'Double rooms', gallery: 3 },
        { title: 'Suites', gallery: 3 },
        { title: 'Family rooms' },
      ],
    },
    { title: 'Breakfast', youtube: 'https://www.youtube.com/watch?v=LXb3EKWsInQ' },
    {
      title: 'Around the harbour',
      places: [
        ['Ferry gates', 37.9435, 23.6409],
        ['Fish market', 37.9405, 23.6478],
        ['Archaeological museum', 37.9376, 23.6493],
      ],
    },
    { title: 'Hotel rules' },
    { title: 'Getting here', children: [{ title: 'By metro' }, { title: 'By taxi' }] },
  ]);
  const rooms = bookingCategory(s, bid, 'harbour-hotel', 'service', 'Rooms', 30);
  // check-in Monday to Saturday; a stay may run through Sunday
  const checkIn: [number, string, string, number][] = [1, 2, 3, 4, 5, 6].map((d) => [d, '14:00', '23:00', 6]);
  // The spans list the days on which a stay can begin, not those it may cover. That is why
  // stay_on_not_working is 'true': a two-night stay from Saturday includes Sunday, which has no
  // span.
  service(s, 'harbour-hotel', rooms, {
    name: 'Double room',
    description: 'Harbour view, breakfast included.',
    has_duration: 'false',
    duration: 0,
    plan_duration: 1,
    date_type: 'days',
    stay_on_not_working: 'true',
    price_per_single_duration: 95,
    loyalty_points: 40,
    loyalty_points_costs: 1000,
    spans: checkIn,
  });
  // The map builds new tuples and leaves checkIn as it was, changing only the last number: [1,
  // '14:00', '23:00', 6] becomes [1, '14:00', '23:00', 2]. Seven nights from any check-in day
  // include a Sunday, so this plan depends on stay_on_not_working too.
  service(s, 'harbour-hotel', rooms, {
    name: 'Suite, weekly plan',
    description: 'Booked in plans of seven nights.',
    has_duration: 'false',
    duration: 0,
    plan_duration: 7,
    date_type: 'days',
    stay_on_not_working: 'true',
    price_per_single_duration: 900,
    loyalty_points: 300,
    loyalty_points_costs: 0,
    spans: checkIn.map(([d, a, b]) => [d, a, b, 2] as [number, string, string, number]),
  });
  // The weights of both phones are provisional. seedContentPlugins matches them by exact name and
  // writes 5 for Reception and 2 for Harbour taxi; a renamed phone would keep the weight given
  // here.
  s.add('useful_phone', {
    id: s.id('useful_phone'),
    name: 'Reception',
    weight: 0,
    type_id: 5,
    number: '+302100000030',
    business_id: bid,
  });
  s.add('useful_phone', {
    id: s.id('useful_phone'),
    name: 'Harbour taxi',
    weight: 1,
    type_id: 3,
    number: '+302100000031',
    business_id: bid,
  });
}

/**
 * The demo user's id is needed only for the private conversation near the end. Passing 0 leaves
 * that conversation out and seeds everything else.
 */
export function seedClub(s: Seeder, demoUserId: number): void {
  const bid = 4;
  // Held in variables because the position is used twice, for the business and for its place 'Main
  // hall'.
  const { lat, lng } = { lat: 37.9838, lng: 23.7275 };
  business(s, {
    id: bid,
    title: 'Star Club',
    slug: 'star-club',
    hue: 250,
    shape: 'star',
    description: 'Music, talks and late nights.',
    city: 'Athens',
    address: '30 Athinas Street',
    telephone: '+30 210 000 0004',
    lat,
    lng,
    theme_id: 2,
    languages: [LANG_EN, LANG_EL, LANG_DE],
    plugins: [
      'events',
      'offers',
      'survey',
      'messages',
      'useful_phone',
      'extra-plugin',
      'weather',
      'contact',
      'sponsors',
    ],
  });
  // The arguments are table, row id, field, language and text. The contact row is addressed with
  // the business id, as seedContentPlugins also does for the hotel.
  s.translate('business', bid, 'description', LANG_EL, 'Μουσική, ομιλίες και ξενύχτια.');
  s.translate('business', bid, 'description', LANG_DE, 'Musik, Vorträge und lange Nächte.');
  s.translate('contact', bid, 'address', LANG_EL, 'Οδός Αθηνάς 30, Αθήνα');
  s.translate('contact', bid, 'address', LANG_DE, 'Athinas-Straße 30, Athen');
  const cats = categories(s, bid, 'star-club', 250, [
    {
      title: 'Tonight',
      youtube: 'https://www.youtube.com/watch?v=jNQXAC9IVRw',
      children: [{ title: 'Main stage' }, { title: 'Small room' }],
    },
    {
      title: 'Residents',
      children: [{ title: 'DJ Nova', gallery: 3 }, { title: 'The Quartet' }, { title: 'Open mic' }],
    },
    {
      title: 'Venues',
      places: [
        ['Main hall', lat, lng],
        ['Rooftop', 37.9841, 23.7279],
        ['Basement', 37.9836, 23.7272],
      ],
    },
    { title: 'Membership', vimeo: 'https://vimeo.com/22439234' },
    { title: 'Photos', gallery: 4 },
  ]);
  // Keyed by the exact English titles passed to categories above, with Greek first and German
  // second. A title changed in one spot only would silently lose its translations.
  const names: Record<string, [string, string]> = {
    Tonight: ['Απόψε', 'Heute Abend'],
    Residents: ['Μόνιμοι καλλιτέχνες', 'Residenten'],
    Venues: ['Χώροι', 'Orte'],
    Membership: ['Συνδρομή', 'Mitgliedschaft'],
    Photos: ['Φωτογραφίες', 'Fotos'],
  };
  // The returned list holds ids alone, so each title is read back from the database to find its
  // translations.
  for (const id of cats) {
    const row = s.db.prepare('SELECT title FROM category WHERE id = ?').get(id) as { title: string };
    const t = names[row.title];
    // The Record type promises a value for every key, but a title without an entry gives undefined
    // here, and such a category keeps its English text only.
    if (!t) continue;
    s.translate('category', id, 'title', LANG_EL, t[0]);
    s.translate('category', id, 'title', LANG_DE, t[1]);
    s.translate('category', id, 'description', LANG_EL, `${t[0]}: όλα όσα χρειάζεται να ξέρετε.`);
    // The description is built from the translated title, so 'Tonight' gets 'Heute Abend: alles,
    // was Sie wissen müssen.'
    s.translate('category', id, 'description', LANG_DE, `${t[1]}: alles, was Sie wissen müssen.`);
  }
  // The last value counts days from seeding. With 3, 8 and 20 the whole programme lies ahead when
  // the database is new.
  const events: [string, string, number][] = [
    ['Jazz night', 'The Quartet plays until late.', 3],
    ['Talk: sound of the city', 'A talk with field recordings.', 8],
    ['Closing party', 'The season ends with DJ Nova.', 20],
  ];
  for (const [subject, body, inDays] of events) {
    s.add('eventing', {
      id: s.id('eventing'),
      business_id: bid,
      subject,
      body,
      start_date: s.day(inDays, 21),
    });
  }
  s.add('offer', {
    id: s.id('offer'),
    business_id: bid,
    subject: 'Members enter free',
    body: 'Show your card at the door.',
    start_date: s.day(-1),
    end_date: s.day(40),
  });
  s.add('offer', {
    id: s.id('offer'),
    business_id: bid,
    subject: 'Happy hour',
    body: 'Half price drinks from 20:00 to 21:00.',
    start_date: s.day(0),
    end_date: s.day(14),
  });
  // A row for everybody has everyone set to 'true' and user_id 0. The welcome conversation below
  // follows the same pattern, while the private one has 'false' and a real user id.
  s.add('notificationing', {
    id: s.id('notificationing'),
    title: 'Doors open at 20:00',
    business_id: bid,
    description: 'See you tonight.',
    everyone: 'true',
    user_id: 0,
  });
  const catId = s.id('survey_category');
  // This picture pair is used twice, for the feedback group and again for the sponsor at the end
  // of the function, so it must stay in the function's outer scope.
  const [logo, logo_thumbnail] = s.picture(`uploads/star-club/survey-${catId}`, 'Feedback', 40, 'star');
  s.add('survey_category', {
    id: catId,
    business_id: bid,
    title: 'How was your night?',
    visibility: 'true',
    done: 0,
    logo,
    logo_thumbnail,
  });
  // Order of the values: English question, stars flag, text flag, Greek, German. The three rows
  // cover stars alone, text alone and both.
  const questions: [string, string, string, string, string][] = [
    ['How was the music?', 'true', 'false', 'Πώς ήταν η μουσική;', 'Wie war die Musik?'],
    ['What should we change?', 'false', 'true', 'Τι να αλλάξουμε;', 'Was sollen wir ändern?'],
    ['Rate the bar and tell us why', 'true', 'true', 'Βαθμολογήστε το μπαρ', 'Bewerten Sie die Bar'],
  ];
  for (const [question, points, answer_text, el, de] of questions) {
    const id = s.id('survey');
    s.add('survey', { id, category_id: catId, question, points, answer_text, visibility: 'true' });
    s.translate('survey', id, 'question', LANG_EL, el);
    s.translate('survey', id, 'question', LANG_DE, de);
  }
  const phones: [string, number, string][] = [
    ['Emergency', 1, '112'],
    ['Police', 2, '100'],
    ['Club taxi', 3, '+302100000040'],
  ];
  // The position in the list becomes the weight, so Emergency gets 0, Police 1 and Club taxi 2.
  // Reordering the list reorders the weights. The translated names only add a language mark, as in
  // 'Club taxi (DE)'.
  phones.forEach(([name, type_id, number], weight) => {
    const id = s.id('useful_phone');
    s.add('useful_phone', { id, name, weight, type_id, number, business_id: bid });
    s.translate('useful_phone', id, 'name', LANG_EL, `${name} (ΕΛ)`);
    s.translate('useful_phone', id, 'name', LANG_DE, `${name} (DE)`);
  });
  // The number serves as weight and shifts both hues by 40: Tickets gets 270 and 230, Playlist 310
  // and 270.
  for (const [name, link, i] of [
    ['Tickets', 'https://example.com/tickets', 0],
    ['Playlist', 'https://example.com/playlist', 1],
  ] as const) {
    const id = s.id('extra_plugin');
    const [plogo, plogo_t] = s.picture(`uploads/star-club/extra-${id}`, name, 270 + i * 40, 'star');
    // The suffix keeps the background's path apart from the logo's, as both are built from the
    // same id.
    const [bg, bg_t] = s.picture(`uploads/star-club/extra-${id}-bg`, name, 230 + i * 40, 'waves');
    s.add('extra_plugin', {
      id,
      name,
      description: `${name} of Star Club.`,
      link,
      business_id: bid,
      weight: i,
      logo: plogo,
      background: bg,
      logo_thumbnail: plogo_t,
      background_thumbnail: bg_t,
      visibility: 'true',
      main_page: 'false',
    });
    s.translate('extra_plugin', id, 'description', LANG_EL, `${name} του Star Club.`);
    s.translate('extra_plugin', id, 'description', LANG_DE, `${name} vom Star Club.`);
  }
  const welcome = s.id('conversation');
  s.add('conversation', {
    id: welcome,
    business_id: bid,
    subject: 'Welcome to Star Club',
    everyone: 'true',
    user_id: 0,
    start_date: s.day(-5),
    until_date: 0,
  });
  s.add('message', {
    id: s.id('message'),
    business_id: bid,
    sender_id: 0,
    conversation_id: welcome,
    body: 'Hello and welcome! Ask us anything here.',
  });
  // Zero is the only number besides NaN that fails this test, so any real user id gets the
  // conversation.
  if (demoUserId) {
    const conv = s.id('conversation');
    s.add('conversation', {
      id: conv,
      business_id: bid,
      subject: 'Table for Friday',
      everyone: 'false',
      user_id: demoUserId,
      start_date: s.day(-2),
      until_date: 0,
    });
    // The side that writes is told by which id is set: the customer's message has sender_id and a
    // business_id of 0, the club's reply has it the other way round. The question is added before
    // the answer, so it also draws its id first.
    s.add('message', {
      id: s.id('message'),
      business_id: 0,
      sender_id: demoUserId,
      conversation_id: conv,
      body: 'Can I book a table for four on Friday?',
    });
    s.add('message', {
      id: s.id('message'),
      business_id: bid,
      sender_id: 0,
      conversation_id: conv,
      body: 'Of course, we kept the one by the stage for you.',
    });
  }
  s.add('sponsor', {
    id: s.id('sponsor'),
    name: 'Night Records',
    description: 'Vinyl since 1994.',
    link: 'https://example.com/night-records',
    business_id: bid,
    weight: 0,
    logo: logo,
    logo_thumbnail,
    visibility: 'true',
    main_page: 'true',
  });
}
