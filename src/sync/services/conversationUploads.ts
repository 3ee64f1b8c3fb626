// The two upload kinds of conversations: new threads with their first messages
// ("compose_message") and replies in threads the server already holds
// ("send_messages"). On success the local records are replaced by the server's
// copies, with the server's ids.
import { Conversation, Message } from '../../entities/Conversation';
import { dateText } from '../../store/dates';
import type { SyncApp } from '../host';
import type { SentRecord, UploadKind } from './UploadEssentialService';

// A server record as it came: its members are whatever the server sent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Wire = Record<string, any>;

const list = (v: unknown): Wire[] => (Array.isArray(v) ? (v as Wire[]) : []);
const isUnsentLocal = (c: Conversation) => Number(c.sync) === 0 && c.source === 'local';

/** A message goes out for the signed-in user when they wrote it (or it names no writer). */
const writtenBy = (m: Message, userId: unknown) =>
  Number(m.sender_id) === 0 || Number(m.sender_id) === Number(userId);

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
  });
  message.toMemory();
  void message.insert();
}

export const composeMessage: UploadKind = {
  field: 'conversation',
  collect: (app, userId) =>
    app.runtime.conversations
      .values()
      .filter((c) => isUnsentLocal(c) && c.messages.values().every((m) => writtenBy(m, userId)))
      .map((entity) => ({
        entity,
        row: {
          ...entity.attributesParsed(),
          messages: entity.messages.values().map((m) => m.attributesParsed()),
        },
      })),
  success(app, sent, payload) {
    messageSent(app);
    replaceThreads(app, sent, payload);
    return { report: true };
  },
};

function replaceThreads(app: SyncApp, sent: SentRecord[], payload: unknown): void {
  for (const { entity } of sent) dropIfHeld(app.runtime.conversations, entity as Conversation);
  const now = Date.now();
  for (const t of list(payload)) {
    const thread = new Conversation(app.context);
    Object.assign(thread, {
      id: t.id,
      business_id: t.business_id,
      subject: t.subject,
      everyone: t.everyone,
      date_read: now,
      source: 'server',
      sync: 1,
    });
    thread.toMemory();
    void thread.insert();
    for (const m of list(t.message)) storeServerMessage(app, m, thread.id, now);
  }
}

export const sendMessages: UploadKind = {
  field: 'message',
  // The first message of a thread that is itself still local goes with that thread
  // ("compose_message"): the server knows no such thread, and would refuse every reply
  // sent beside it.
  collect: (app, userId) =>
    app.runtime.messages
      .values()
      .filter(
        (m) =>
          Number(m.sync) === 0 &&
          m.source !== 'server' &&
          writtenBy(m, userId) &&
          !(m.conversation && isUnsentLocal(m.conversation)),
      )
      .map((entity) => ({
        entity,
        row: {
          conversation_id: entity.conversation_id,
          body: entity.body,
          id: entity.id,
          sender_id: entity.sender_id,
          date_created: Number(entity.date_created) ? dateText(Number(entity.date_created)) : '',
        },
      })),
  success(app, sent, payload) {
    replaceReplies(app, sent, payload);
  },
};

function replaceReplies(app: SyncApp, sent: SentRecord[], payload: unknown): void {
  for (const { entity } of sent) dropIfHeld(app.runtime.messages, entity as Message);
  const now = Date.now();
  for (const m of list(payload)) storeServerMessage(app, m, m.conversation_id, now);
}
