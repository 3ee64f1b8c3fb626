/*
 * Turns the answer's list of chunks into stored reference records. Each chunk is matched to one
 * entity class through the member it carries, then its records are built, written and put in
 * memory one by one, so a record that throws costs only itself. The inserts are not awaited: the
 * caller can hear back while rows are still being written.
 */
import { entityClasses } from '../../entities/lists';
import type { SyncHost } from '../host';
import { isRecord } from '../payload';
import { UrlConnection } from '../UrlConnection';

/** Chunk members in the order they are looked for, with their class and conversion. */
const CHUNK_MEMBERS: [member: string, className: string, conversion: 'set' | 'setNet'][] = [
  ['country', 'Country', 'set'],
  ['user_type', 'UserType', 'setNet'],
  ['event_choice', 'EventChoice', 'setNet'],
  ['booking_status', 'BookingStatus', 'setNet'],
  ['day', 'Day', 'setNet'],
  ['useful_phone_type', 'UsefulPhoneType', 'setNet'],
  ['aspect_ratio', 'AspectRatio', 'setNet'],
  ['automated_message', 'AutomatedMessage', 'setNet'],
];

/**
 * Parsed JSON can hold `__proto__` as an ordinary key, and entity members are set by the names the
 * server sent.
 */
const UNSAFE_MEMBERS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Downloads the platform's reference lists. Each record is written on its own
 * and placed as it comes; calls back with no value when done, false on an
 * error answer.
 */
export class EssentialService extends UrlConnection<undefined> {
  constructor(host: SyncHost, callback: (result: undefined | false) => void) {
    super(host, 'main/essentials', 'GET');
    this.callback = callback;
  }

  override done(payload: unknown): void {
    for (const chunk of Array.isArray(payload) ? payload : []) {
      if (!isRecord(chunk)) continue;
      // The first match in list order wins: a chunk with both `country` and `day` is read as
      // countries, and its days are passed over.
      const picked = CHUNK_MEMBERS.find(([member]) => member in chunk);
      if (!picked) continue;
      const [member, className, conversion] = picked;
      const cls = entityClasses[className];
      const records = chunk[member];
      if (!cls || !Array.isArray(records)) {
        if (!cls) console.error(`This build has no ${className} records`);
        continue;
      }
      for (const record of records) {
        if (!isRecord(record)) continue;
        try {
          const entity = new cls(this.app.context);
          for (const [k, v] of Object.entries(record)) if (!UNSAFE_MEMBERS.has(k)) entity[conversion](k, v);
          // Set after the loop, so the value of `status` is the last one written to `name`.
          if (member === 'booking_status') entity.setNet('name', record.status);
          // The promise needs its own catch, because the surrounding try does not see the
          // rejection of a call that is not awaited.
          void entity.insert().catch((e) => console.error(e));
          entity.toMemory();
        } catch (e) {
          console.error(`An essentials ${member} record could not be stored:`, e);
        }
      }
    }
    this.report(undefined);
  }

  override error(text: string): void {
    this.report(false);
    this.app.links.notices.showError(text);
  }
}
