/*
 * Tests platform records, My Places and the signed-in user by driving real entities through memory
 * and SQL. Each test gets a new app whose requests are stubs, two of which write to a shared log,
 * so a test can check which calls went out and in what order. Records are usually put in memory
 * and inserted as rows in separate steps, because the two stores are checked apart and can rightly
 * differ. The sign-out tests build up a user's data first, then check what is left in the tables,
 * the registry, the stored preferences and the screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import { AspectRatio, DeviceFirebase, EventChoice } from './platform';
import { MyPlace, MyPlaceCategory } from './places';
import { User } from './User';
import { Conversation, Message } from './Conversation';
import { Eventing, UserEvent } from './engagement';
import type { Entity } from './Entity';
import { BookingOrder, BookingOrderService } from './orders';

let t: TestApp;
let log: string[];
const rows = (sql: string) => t.sql().raw.prepare(sql).all();

beforeEach(async () => {
  log = [];
  t = makeTestApp({
    automatedMessage: (name) => `message:${name}`,
    requests: {
      // The comma expression logs the call and then yields true as the answer; the log entry reads
      // user first, then device, as in "unregister:8:77".
      removeDeviceRegistration: async (user, device) => (log.push(`unregister:${user}:${device}`), true),
      versionCheck: async () => false,
      essentials: async () => undefined,
      install: async () => false,
      updatePrimaryEntities: async () => (log.push('update-primary'), false),
    },
  });
  await t.app.onDeviceReady();
  // Whatever startup logged is dropped, so a test sees only the calls it caused itself.
  log.length = 0;
});

describe('platform-wide records in memory', () => {
  it('aspect ratios are kept by name: the later of two with one name is found', () => {
    for (const [id, width] of [
      [1, 100],
      [2, 200],
    ])
      new AspectRatio(t.app.context).setNetAll({ id, name: 'category_gallery', width }).toMemory();
    // The memory key is the name, not the id, so the record with id 2 takes the entry of id 1.
    expect(t.app.runtime.aspect_ratios.size).toBe(1);
    expect(t.app.runtime.aspect_ratios.get('category_gallery')?.width).toBe(200);
  });

  it('an event choice id sent as a number is stored and found as that number', async () => {
    const c = new EventChoice(t.app.context).setNetAll({ id: 10, name: 'Decline' });
    await c.insert();
    c.toMemory();
    expect(rows('SELECT id, name FROM event_choice')).toEqual([{ id: 10, name: 'Decline' }]);
    expect(t.app.runtime.event_choices.get(10)?.name).toBe('Decline');
  });

  it('the device registration takes the platform name and lives in its slot', () => {
    const d = new DeviceFirebase(t.app.context);
    d.toMemory();
    // No field was set here: the constructor takes the name from the context's platform name.
    expect(d.name).toBe('browser');
    expect(t.app.runtime.device_firebase).toBe(d);
  });

  it('a location under a second My Places category moves there; removing a category keeps its places in memory', async () => {
    const ctx = t.app.context;
    for (const id of [1, 2]) {
      const c = new MyPlaceCategory(ctx).setNetAll({ category_id: id, business_id: 9 });
      c.toMemory();
      await c.insert();
    }
    // Location 50 is filed twice. Places are keyed by location id, so the third record replaces
    // the first in memory and in the table, leaving 51 alone in category 1.
    for (const [location_id, my_place_category_id] of [
      [50, 1],
      [51, 1],
      [50, 2],
    ]) {
      const p = new MyPlace(ctx).setNetAll({ location_id, my_place_category_id });
      p.toMemory();
      await p.insert();
    }
    const [first, second] = t.app.runtime.my_place_categories.values();
    expect(first!.my_places.keys()).toEqual(['51']);
    expect(second!.my_places.keys()).toEqual(['50']);
    const removal = first!.removeCategory();
    // Memory forgets the category at once, before its rows are deleted.
    expect(t.app.runtime.my_place_categories.keys()).toEqual(['2']);
    expect(await removal).toEqual({ ok: true });
    // The deletion matches rows of category 1 only. The row of location 50 already points to
    // category 2, so just 51 goes.
    expect(rows('SELECT location_id FROM my_places')).toEqual([{ location_id: 50 }]);
    expect(rows('SELECT category_id FROM my_place_category')).toEqual([{ category_id: 2 }]);
    // Location 51 is still in memory although its row is gone.
    expect(t.app.runtime.my_places.keys()).toEqual(['50', '51']);
  });
});

describe('the signed-in user', () => {
  const business = (id: number) => {
    const b = {
      id,
      updated: true,
      subscribed_firebase: 1,
      downloaded_authed: 0,
      uploaded_firebase: 1,
      downloaded_authed_update_primary: 0,
      update: async () => ({ ok: true }),
    };
    t.app.runtime.businesses.set(id, b as never);
    return b;
  };

  it.each([
    [1, true],
    [0, false],
  ])('current_user %i: becomes the current user and marks businesses not updated: %s', (flag, current) => {
    const b = business(3);
    new User(t.app.context).setNetAll({ id: 8, current_user: flag }).toMemory();
    expect(t.app.runtime.users.has(8)).toBe(true);
    // With nobody signed in the optional chain gives undefined, which is not 8, so the comparison
    // yields false.
    expect(t.app.runtime.current_user?.id === 8).toBe(current);
    expect(b.updated).toBe(!current);
  });

  it('builds the profile picture, falling back to the built-in avatar', async () => {
    const u = new User(t.app.context).setNetAll({ id: 8, current_user: 1 });
    u.toMemory();
    // A zero timer fires after the promise callbacks already queued, which gives the picture time
    // to be built before it is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(u.image_full).toBe('<img class="async-image" src="http://127.0.0.1/img/app/avatar.png" alt="">');
  });

  it('signing out clears the account, the registration rows and the consents, then opens front', async () => {
    const ctx = t.app.context;
    const b = business(4);
    const me = new User(ctx).setNetAll({ id: 8, current_user: 1, email: 'me@example.test' });
    await me.insert();
    me.toMemory();
    const device = new DeviceFirebase(ctx).setNetAll({ id: 77, token: 'tok' });
    device.toMemory();
    // These two rows are written by plain SQL and have no record in memory, so sign-out has to
    // clear the tables themselves, not just the records it can find in the registry.
    t.sql().raw.exec('INSERT INTO business_user_device_firebase (business_id, user_id) VALUES (4, 8)');
    t.sql().raw.exec(
      'INSERT INTO user_business_consent (user_id, business_id, sync, shown, accepted, date_created) VALUES (8, 4, 1, 1, 1, 0)',
    );
    t.app.sharedPref.setSingle('privacy_policy', 'true');

    await me.logout();

    expect(rows('SELECT * FROM user')).toEqual([]);
    expect(rows('SELECT * FROM business_user_device_firebase')).toEqual([]);
    expect(rows('SELECT * FROM user_business_consent')).toEqual([]);
    expect(t.app.runtime.current_user).toBeUndefined();
    expect(t.app.runtime.users.size).toBe(0);
    expect(b).toMatchObject({
      subscribed_firebase: 0,
      downloaded_authed: 1,
      uploaded_firebase: 0,
      downloaded_authed_update_primary: 1,
      updated: false,
    });
    expect(t.kv.getItem('privacy_policy')).toBe('false');
    // The device must be unregistered before the primary entities are updated; comparing the whole
    // list also fails on an extra call.
    expect(log).toEqual(['unregister:8:77', 'update-primary']);
    expect(t.redirects.at(-1)).toEqual({ page: 'front', params: undefined });
    expect(t.notices.at(-1)).toEqual({ kind: 'success', text: 'message:log_out' });
  });

  it("on a shared device the next person sees none of the leaving user's private records", async () => {
    const ctx = t.app.context;
    business(4);
    const me = new User(ctx).setNetAll({ id: 8, current_user: 1 });
    await me.insert();
    me.toMemory();
    // Puts one record in memory and in its table, so that sign-out has to deal with both copies.
    const put = async (cls: new (c: typeof ctx) => Entity, fields: Record<string, unknown>) => {
      const e = new cls(ctx).setNetAll(fields);
      e.toMemory();
      await e.insert();
      return e;
    };
    await put(Conversation, { id: 1, business_id: 4, subject: 'Mine', everyone: 'false' });
    await put(Message, { id: 11, conversation_id: 1, sender_id: 8, body: 'private' });
    await put(Conversation, { id: 2, business_id: 4, subject: 'News', everyone: 'true' });
    await put(Message, { id: 21, conversation_id: 2, business_id: 4, body: 'for all' });
    // The user's own answer in a thread meant for everyone: the thread and message 21 stay, but
    // this message must go.
    await put(Message, { id: 22, conversation_id: 2, sender_id: 8, body: 'my answer' });
    // written here, not sent yet: it stays, for its writer only
    const waiting = (await put(Conversation, {
      id: 3,
      business_id: 4,
      subject: 'Later',
      source: 'local',
      sync: 0,
    })) as Conversation;
    await put(Message, {
      id: 31,
      conversation_id: 3,
      sender_id: 8,
      body: 'unsent',
      source: 'local',
      sync: 0,
    });
    await put(BookingOrder, { id: 5, user_id: 8, business_id: 4 });
    // The service line carries no user id; it belongs to the user only through order 5, and must
    // disappear along with it.
    await put(BookingOrderService, { id: 51, order_id: 5 });
    await put(UserEvent, { event_id: 9, user_id: 8, business_id: 4, event_choice_id: 1, sync: 1 });

    await me.logout();

    const rt = t.app.runtime;
    // Conversation 1 was private and goes. 2 is for everyone, and 3 is still unsent, so deleting
    // its row would lose what the user wrote.
    expect(rows('SELECT id FROM conversation ORDER BY id')).toEqual([{ id: 2 }, { id: 3 }]);
    expect(rows('SELECT id FROM message ORDER BY id')).toEqual([{ id: 21 }, { id: 31 }]);
    expect(rows('SELECT id FROM booking_order')).toEqual([]);
    expect(rows('SELECT id FROM booking_order_service')).toEqual([]);
    expect([...rt.booking_orders.keys(), ...rt.booking_order_services.keys()]).toEqual([]);
    expect(
      rt.conversations
        .values()
        .filter((c) => c.shown)
        .map((c) => c.id),
    ).toEqual([2]);
    // Kept in the table but hidden: with nobody signed in, the unsent thread must not appear.
    expect(waiting.shown).toBe(false);
    // The user had answered event 9 with choice 1; an event record made after sign-out must report
    // 0, no choice.
    expect(new Eventing(ctx).setNetAll({ id: 9 }).event_choice_id).toBe(0);

    // the next person: still none of it; the writer again: their waiting thread
    new User(ctx).setNetAll({ id: 9, current_user: 1 }).toMemory();
    expect(waiting.shown).toBe(false);
    // Putting a user flagged as current into memory is enough to sign them in. The same
    // conversation object turns visible again without being reloaded, so its visibility follows
    // the current user.
    new User(ctx).setNetAll({ id: 8, current_user: 1 }).toMemory();
    expect(waiting.shown).toBe(true);
  });
});
