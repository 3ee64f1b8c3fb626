// The platform's reference lists and default automated messages.
import type { Seeder } from './seeder.js';

/**
 * Each of these numbers serves twice: as the id of a row in the country table below, and as a
 * language id, as LANG_EN does for the default messages. Changing one here changes both.
 */
export const LANG_EN = 241;
export const LANG_EL = 86;
export const LANG_DE = 82;

export function seedPlatform(s: Seeder): void {
  const countries: [number, string, string, string][] = [
    [LANG_EN, 'United Kingdom', 'English', 'GB'],
    [LANG_DE, 'Germany', 'Deutsch', 'DE'],
    [75, 'France', 'Français', 'FR'],
    [LANG_EL, 'Greece', 'Ελληνικά', 'GR'],
    [68, 'Spain', 'Español', 'ES'],
    [107, 'Italy', 'Italiano', 'IT'],
    [233, 'United States', 'English (US)', 'US'],
  ];
  for (const [id, name, translation, iso] of countries) s.add('country', { id, name, translation, iso });
  s.add('user_type', { id: 1, title: 'User', alias: 'user' });
  s.add('user_type', { id: 2, title: 'Business owner', alias: 'business' });
  for (const [id, name] of [
    [1, 'Accept'],
    [2, 'Maybe'],
    [10, 'Decline'],
  ] as const) {
    s.add('event_choice', { id, name });
  }
  // The operator API accepts an order status only if its id has a row here, and it puts the status
  // text into the push, so id 3 reads "Your order is now Ready".
  for (const [id, status] of [
    [1, 'Pending'],
    [2, 'Accepted'],
    [3, 'Ready'],
    [4, 'Completed'],
    [5, 'Cancelled'],
  ] as const) {
    s.add('booking_status', { id, status });
  }
  // The array index becomes the id, so Sunday is 0 and Saturday is 6, as in Date.getDay().
  // Reordering the names would renumber the days.
  ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].forEach((name, id) =>
    s.add('day', { id, name }),
  );
  for (const [id, name, icon] of [
    [1, 'Emergency', 'fa-ambulance'],
    [2, 'Police', 'fa-shield'],
    [3, 'Taxi', 'fa-taxi'],
    [4, 'Hospital', 'fa-hospital-o'],
    [5, 'Reception', 'fa-phone'],
  ] as const) {
    s.add('useful_phone_type', { id, name, icon });
  }
  for (const [id, name, pretty_name, width, height] of [
    [1, 'category_gallery', 'Category gallery', 1200, 800],
    [2, 'logo', 'Logo', 300, 300],
    [3, 'background', 'Background', 1080, 720],
    [4, 'thumbnail', 'Thumbnail', 120, 80],
  ] as const) {
    s.add('aspect_ratio', { id, name, pretty_name, width, height });
  }
  const defaults: [string, string][] = [
    ['log_out', 'You are now logged out. See you soon!'],
    ['signup_withform', 'Welcome to Zentaro, {user_fullname}!'],
    [
      'user_signup_not_authed',
      'We sent you an e-mail. Please open the link in it to confirm your address, then sign in.',
    ],
    ['sgnup_fb_gmail', 'Welcome to Zentaro, {user_fullname}!'],
    ['profile_update', 'Your profile was updated.'],
    ['message_sent', 'Your message was sent to {vimble_name}.'],
    ['event_interested', 'Thank you! {vimble_name} got your answer.'],
    ['booking_order_request', 'Your order was sent to {vimble_name}.'],
    ['vimbleopt_out', 'You will no longer hear from {vimble_name}. You can opt in again from its settings.'],
  ];
  for (const [name, body] of defaults) {
    // automated_id comes from the seeder's counter, so the order of the list above decides the
    // numbers. Placeholders such as {vimble_name} are stored unfilled, and active is the text
    // 'true', not a boolean.
    s.add('automated_message', {
      automated_id: s.id('automated_message'),
      defaulted: 1,
      active: 'true',
      name,
      business_id: 0,
      language_id: LANG_EN,
      body,
    });
  }
  // The version raise of the operator API only updates this row and then reads it back. Without
  // the row the update would change nothing and the read would fail.
  s.db.prepare("INSERT OR REPLACE INTO platform_setting (key, value) VALUES ('data_version', '1')").run();
}
