// The two upload kinds of conversations: new threads with their first messages
// ("compose_message") and replies in threads the server already holds
// ("send_messages"). On success the local records are replaced by the server's
// copies, with the server's ids; the copies carry the keys the records were sent
// under, which is how each local record finds its own copy.
import { Conversation, Message } from '../../entities/Conversation';
import { dateText } from '../../store/dates';
import type { SyncApp } from '../host';
import type { AnyRecord, SentRecord, UploadKind } from './UploadEssentialService';

// A server record as it came: its members are whatever the server sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Wire = Record<string, any>;

const list = (v: unknown): Wire[] => (Array.isArray(v) ? (v as Wire[]) : []);
const isUnsentLocal = (c: Conversation) => Number(c.sync) === 0 && c.source === 'local';
const keyed = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A message goes out for the signed-in user when they wrote it (or it names no writer). */
export const writtenBy = (m: Message, userId: unknown) =>
  Number(m.sender_id) === 0 || Number(m.sender_id) === Number(userId);

/** Whether a local thread is the user's: every message in it is theirs. */
export const threadOf = (c: Conversation, userId: unknown) =>
  c.messages.values().every((m) => writtenBy(m, userId));

function messageSent(app: SyncApp): void {
  const text = app.context.services.content.automatedMessage('message_sent');
  if (text) app.links.notices.showSuccess(text);
}

// Memory changes at once and the rows follow: transactions complete in the order
// started, so a local row is deleted before the server's copy is written.

/** Removes a sent record only when memory still holds that very record: an earlier answer may have replaced it. */
function dropIfHeld(map: { get(key: string): unknown }, entity: Conversation | Message): void {
  if (map.get(String(entity.id)) !== entity) return;
  void entity.remove();
}

function storeServerMessage(app: SyncApp, m: Wire, conversationId: unknown, now: number): void {
  const message = new Message(app.context);
  Object.assign(message, {
    id: m.id,
    sender_id: m.sender_id,
    body: m.body,
    conversation_id: conversationId,
    date_created: now,
    source: 'server',
    sync: 1,
    client_key: keyed(m.client_key) ? m.client_key : '',
  });
  message.toMemory();
  void message.insert();
}

/**
 * The local records that the server's copies answer: by key where the copies carry one;
 * a server that sends no keys answers for every record it took.
 */
function answered(sent: SentRecord[], copies: Wire[]): SentRecord[] {
  if (!copies.some((c) => keyed(c.client_key))) return sent;
  const keys = new Set(copies.map((c) => c.client_key));
  return sent.filter((s) => keys.has(s.row.client_key));
}

export const composeMessage: UploadKind = {
  field: 'conversation',
  pending: (app, userId) =>
    app.runtime.conversations.values().filter((c) => isUnsentLocal(c) && threadOf(c, userId)) as AnyRecord[],
  row: (entity) => {
    const { refusal: _r, ...fields } = entity.attributesParsed();
    return {
      ...fields,
      messages: (entity as unknown as Conversation).messages.values().map((m) => {
        const { refusal: _m, ...message } = m.attributesParsed();
        return message;
      }),
    };
  },
  businessOf: (_app, e) => e.business_id,
  success(app, sent, payload) {
    const copies = list(payload);
    if (copies.length) messageSent(app);
    replaceThreads(app, sent, copies);
    return { report: true };
  },
};

function replaceThreads(app: SyncApp, sent: SentRecord[], copies: Wire[]): void {
  for (const { entity } of answered(sent, copies))
    dropIfHeld(app.runtime.conversations, entity as Conversation);
  const now = Date.now();
  for (const t of copies) {
    const thread = new Conversation(app.context);
    Object.assign(thread, {
      id: t.id,
      business_id: t.business_id,
      subject: t.subject,
      everyone: t.everyone,
      date_read: now,
      source: 'server',
      sync: 1,
      client_key: keyed(t.client_key) ? t.client_key : '',
    });
    thread.toMemory();
    void thread.insert();
    for (const m of list(t.message)) storeServerMessage(app, m, thread.id, now);
  }
}

export const sendMessages: UploadKind = {
  field: 'message',
  // The first message of a thread that is itself still local goes with that thread
  // ("compose_message"): the server knows no such thread.
  pending: (app, userId) =>
    app.runtime.messages
      .values()
      .filter(
        (m) =>
          Number(m.sync) === 0 &&
          m.source !== 'server' &&
          writtenBy(m, userId) &&
          !(m.conversation && isUnsentLocal(m.conversation)),
      ) as AnyRecord[],
  row: (entity) => ({
    conversation_id: entity.conversation_id,
    body: entity.body,
    id: entity.id,
    sender_id: entity.sender_id,
    date_created: Number(entity.date_created) ? dateText(Number(entity.date_created)) : '',
  }),
  businessOf: (_app, e) => (e as unknown as Message).conversation?.business_id,
  success(app, sent, payload) {
    const copies = list(payload);
    for (const { entity } of answered(sent, copies)) dropIfHeld(app.runtime.messages, entity as Message);
    const now = Date.now();
    for (const m of copies) storeServerMessage(app, m, m.conversation_id, now);
  },
};
