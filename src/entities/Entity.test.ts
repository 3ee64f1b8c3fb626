/*
 * Fills three record classes from server records whose member names collide with names the class
 * already uses, and checks that the instances still work afterwards. Every case supplies a
 * factory, a record and a follow-up check, run in that order by one shared body. The factories are
 * functions because the app they need is only created in `beforeEach`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestApp, type TestApp } from '../../test/support/testApp';
import { Business } from './Business';
import { Category } from './Category';
import { Eventing, UserEvent } from './engagement';
import { Country } from './platform';
import { User } from './User';
import type { Entity } from './Entity';

let t: TestApp;
beforeEach(async () => {
  t = makeTestApp();
  await t.app.onDeviceReady();
});

describe('server records with members the class already uses', () => {
  it.each([
    [
      'an event carrying the answer chosen on the server',
      () => new Eventing(t.app.context),
      { id: 4, business_id: 1, subject: 'Fair', event_choice_id: 2 },
      (e: Entity) => {
        // The stored answer says 10 while the record said 2, so reading 10 proves the incoming
        // member did not win.
        new User(t.app.context).setNetAll({ id: 5, current_user: 1 }).toMemory();
        new UserEvent(t.app.context).setNetAll({ event_id: 4, event_choice_id: 10, user_id: 5 }).toMemory();
        expect((e as Eventing).event_choice_id).toBe(10);
      },
    ],
    [
      'a business carrying its country and language names',
      () => new Business(t.app.context),
      { id: 3, title: 'Cafe', country_id: 5, country: 'Elsewhere', language: 'x', location: { id: 9 } },
      (e: Entity) => {
        // The country is stored after the business was filled, so the name must be looked up
        // through `country_id` 5 on reading.
        new Country(t.app.context).setNetAll({ id: 5, name: 'Italy' }).toMemory();
        expect((e as Business).country).toBe('Italy');
        // Members the class does not use stay on the record in memory.
        expect(e.value('location')).toEqual({ id: 9 });
      },
    ],
    [
      'a category carrying members named like its operations',
      () => new Category(t.app.context),
      { id: 6, title: 'Menu', remove: 1, value: 'v', toMemory: 0, runtime: null, ctx: {} },
      (e: Entity) => {
        // Had the record's `toMemory: 0` replaced the method, this call would throw.
        e.toMemory();
        expect(t.app.runtime.current_business.categories.get(6)).toBe(e);
        expect(e.value('title')).toBe('Menu');
        expect(typeof (e as Category).remove).toBe('function');
      },
    ],
  ])('%s is filled without breaking the record', (_label, make, record, check) => {
    const e = make();
    expect(() => e.setNetAll(record)).not.toThrow();
    expect(e.value('id')).toBe(record.id);
    check(e);
  });
});
