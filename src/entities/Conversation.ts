// Threads of messages between the user and a business. Threads and messages
// made on the device are "local", with a time-based id, until an upload
// replaces them with the server's copies.
import type { EntityMap } from '../store/EntityMap';
import { date, key, num, str } from '../store/fields';
import type { FieldTable } from '../store/Model';
import type { SqlStatement, TxResult } from '../platform/sql';
import { Entity } from './Entity';
import { WRITE_FIELDS } from './writes';
import type { Business } from './Business';
import type { User } from './User';

export class Conversation extends Entity {
  static override readonly entityClass = 'conversation';
  static override readonly attributes: FieldTable = [
    key('id'),
    date('date_read'),
    date('start_date'),
    date('until_date'),
    num('business_id'),
    str('subject'),
    str('source'),
    num('sync'),
    str('everyone'),
    ...WRITE_FIELDS,
  ];
  id = 0;
  date_read = 0;
  start_date = 0;
  until_date = 0;
  business_id = 0;
  subject = '';
  source = 'server';
  sync = 1;
  everyone = 'false';
  client_key = '';
  refusal = '';

  get messages(): EntityMap<Message> {
    return this.rt.messages.filter((m) => Number(m.conversation_id) === Number(this.id));
  }

  /**
   * The last message in map order: the greatest server id, or, once the user
   * wrote on the device, the latest local one (time ids order after server ids).
   */
  get latestMessage(): Message | undefined {
    return this.messages.values().at(-1);
  }

  get business(): Business | undefined {
    return this.rt.businesses.get(this.business_id);
  }

  /**
   * Whether the thread is shown to whoever is signed in: a copy from the server is theirs
   * or everyone's (sign-out drops a user's own); a thread made here only to its writer,
   * so that on a shared device nobody sees another's unsent thread.
   */
  get shown(): boolean {
    if (this.source === 'server') return true;
    const user = this.rt.current_user;
    if (!user) return false;
    return this.messages.values().every((m) => m.shownTo(user.id));
  }

  /** Forgets the thread, deletes its row, then its message rows, then its messages in memory. */
  override async remove(): Promise<TxResult> {
    const messages = this.messages;
    this.rt.conversations.delete(this.memoryKey());
    const thread = await this.db.transaction({
      sql: 'DELETE FROM "conversation" WHERE "id" = ?',
      params: [this.id],
    });
    if (!thread.ok) return thread;
    const rows = await this.db.transaction({
      sql: 'DELETE FROM "message" WHERE "conversation_id" = ?',
      params: [this.id],
    });
    if (!rows.ok) return rows;
    for (const k of messages.keys()) this.rt.messages.delete(k);
    return rows;
  }
}

export class Message extends Entity {
  static override readonly entityClass = 'message';
  static override readonly attributes: FieldTable = [
    key('id'),
    num('business_id'),
    num('sender_id'),
    num('conversation_id'),
    str('body'),
    str('source'),
    num('sync'),
    date('date_created'),
    date('date_updated'),
    ...WRITE_FIELDS,
  ];
  id = 0;
  business_id = 0;
  sender_id = 0;
  conversation_id = 0;
  body = '';
  source = 'server';
  sync = 1;
  date_created = 0;
  date_updated = 0;
  client_key = '';
  refusal = '';

  get business(): Business | undefined {
    return this.rt.businesses.get(this.business_id);
  }

  get conversation(): Conversation | undefined {
    return this.rt.conversations.get(this.conversation_id);
  }

  get sender(): User | undefined {
    return this.rt.users.get(this.sender_id);
  }

  /** A message written here is shown only to its writer; the server's copies to whoever has them. */
  shownTo(userId: unknown): boolean {
    return (
      this.source === 'server' || Number(this.sender_id) === 0 || Number(this.sender_id) === Number(userId)
    );
  }

  /**
   * A message's own `business_id` is 0 when the user wrote it, so a business's
   * messages are found through their threads (this runs before those go).
   */
  override deleteBusiness(businessId?: number | string): SqlStatement | undefined {
    if (businessId === undefined || businessId === null || businessId === '') return undefined;
    return {
      sql:
        'DELETE FROM "message" WHERE "conversation_id" IN ' +
        '(SELECT "id" FROM "conversation" WHERE "business_id" = ?)',
      params: [businessId],
    };
  }
}
